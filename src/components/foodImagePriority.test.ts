/*
 * Mounts lists of lazy pictures carrying `vFoodPicture` and reads back the loading attributes they
 * end up with. The directive counts marked pictures in the whole document, so each test attaches
 * its list to the body and unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { EAGER_PICTURES, vFoodPicture } from './foodImagePriority'

const List = defineComponent({
  props: { count: { type: Number, required: true }, elsewhere: Boolean },
  setup(props) {
    return () =>
      h(
        'ul',
        Array.from({ length: props.count }, (_, i) =>
          h('li', { key: i }, [
            withDirectives(h('img', { src: `/p/${i}.svg`, alt: '', loading: 'lazy' }), [
              [vFoodPicture, props.elsewhere],
            ]),
          ]),
        ),
      )
  },
})

/**
 * The directive closes its patch in a microtask; a mount before that would continue the old count
 * instead of counting the document again.
 */
async function settle() {
  await nextTick()
  await Promise.resolve()
}

const seen = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('img').map((img) => {
    const el = img.element as HTMLImageElement
    return `${el.getAttribute('loading')}${el.getAttribute('fetchpriority') ? ' high' : ''}`
  })

describe('food pictures of a screen', () => {
  it('the first load at once, the very first with high priority, the rest when near', async () => {
    const count = ref(6)
    const wrapper = mount(() => h(List, { count: count.value }), { attachTo: document.body })
    await settle()
    expect(seen(wrapper)).toEqual([
      'eager high',
      ...Array(EAGER_PICTURES - 1).fill('eager'),
      ...Array(6 - EAGER_PICTURES).fill('lazy'),
    ])

    // A further page never takes the front's place.
    count.value = 9
    await settle()
    // Six marked pictures are already in the page, so the new ones take places 6, 7 and 8, past
    // `EAGER_PICTURES`.
    expect(seen(wrapper).slice(6)).toEqual(['lazy', 'lazy', 'lazy'])
    wrapper.unmount()
  })

  it('a new screen ranks its own pictures from the first again', async () => {
    const first = mount(() => h(List, { count: 2 }), { attachTo: document.body })
    await settle()
    // Were these two still in the document, the next list would start at place 2 and load nothing
    // eagerly.
    first.unmount()
    const next = mount(() => h(List, { count: 2 }), { attachTo: document.body })
    await settle()
    expect(seen(next)).toEqual(['eager high', 'lazy'])
    next.unmount()
  })

  it('all wait their turn on a screen whose largest picture is not a food’s', async () => {
    // A true binding marks the picture but returns before ranking it, so even the first stays
    // lazy.
    const wrapper = mount(() => h(List, { count: 3, elsewhere: true }), { attachTo: document.body })
    await settle()
    expect(seen(wrapper)).toEqual(['lazy', 'lazy', 'lazy'])
    wrapper.unmount()
  })
})
