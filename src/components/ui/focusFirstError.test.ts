/*
 * Draws bare markup into the body and checks which field gets the focus, through both the resolved
 * value and `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusFirstError } from './focusFirstError'

function draw(html: string) {
  document.body.innerHTML = html
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focusFirstError', () => {
  it('focuses the first field marked invalid, in document order', async () => {
    draw(`
      <input id="a" />
      <input id="b" aria-invalid="true" />
      <textarea id="c" aria-invalid="true"></textarea>`)
    const field = await focusFirstError()
    expect(field?.id).toBe('b')
    expect(document.activeElement?.id).toBe('b')
  })

  // The first two rows are ruled out by an ancestor and the third by its own state; the last does
  // not match the selector at all.
  it.each([
    ['inside an inert page', '<div inert><input aria-invalid="true" /></div>'],
    ['hidden', '<div hidden><input aria-invalid="true" /></div>'],
    ['disabled', '<input aria-invalid="true" disabled />'],
    ['marked valid', '<input aria-invalid="false" />'],
  ])('passes over a field %s and leaves the focus where it was', async (_, html) => {
    draw(`<button id="send">Send</button>${html}`)
    // Focus starts on a button, so leaving it alone can be told apart from losing it to the body.
    document.getElementById('send')!.focus()
    expect(await focusFirstError()).toBeNull()
    expect(document.activeElement?.id).toBe('send')
  })

  it('looks only inside the root it is given', async () => {
    draw(`
      <input id="page" aria-invalid="true" />
      <form id="sheet"><input id="reply" aria-invalid="true" /></form>`)
    await focusFirstError(document.getElementById('sheet'))
    expect(document.activeElement?.id).toBe('reply')
  })

  it('waits for the messages drawn in the same tick', async () => {
    draw('<input id="late" />')
    // Not awaited yet: the search starts a tick after the call, so the mark set on the next line
    // still counts.
    const pending = focusFirstError()
    document.getElementById('late')!.setAttribute('aria-invalid', 'true')
    expect((await pending)?.id).toBe('late')
  })
})
