import { type Component, type defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { useAuthStore } from '@/stores/auth'
import { settle, Stub } from '@/test-utils/app'
import type { FoodOption, FoodOptionGroup, FoodRecord } from '@/types/catalogue'

export { settle }

/** A small app around one component: pinia, the catalogue and a router at `/`. */
export async function mountInApp(
  component: Component,
  props: Record<string, unknown>,
  opts: { signedIn?: boolean } = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (opts.signedIn) {
    const auth = useAuthStore()
    auth.token = 'token'
    auth.user = { id: 1, first_name: 'Ieva' } as typeof auth.user
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Stub('home') },
      { path: '/auth', name: 'auth', component: Stub('auth') },
      { path: '/explore', name: 'explore', component: Stub('explore') },
      { path: '/store/:id', name: 'chef-store', component: Stub('store') },
    ],
  })
  await router.push('/')
  // Any component: its props are the caller's to get right.
  const wrapper = mount(component as ReturnType<typeof defineComponent>, {
    props,
    attachTo: document.body,
    global: { plugins: [pinia, router, createAppI18n('en')] },
  })
  await settle()
  return { wrapper, router }
}

/** A plain option, ticked or not. */
export function option(id: number, name: string, price: number): FoodOption {
  return { id, name, price, type: 'normal' }
}

/** An option taken in a count from 1 to `maximum`. */
export function countedOption(
  id: number,
  name: string,
  price: number,
  maximum: number,
): FoodOption {
  return { id, name, price, type: 'quantitative', maximum_allowed: maximum }
}

/** A required group with one choice, as a size is. */
export function pickOne(id: number, name: string, options: FoodOption[]): FoodOptionGroup {
  return { id, name, is_required: true, selection_type: 'single', options }
}

/** An optional group of up to `max` ticked options, as extras are. */
export function pickSome(
  id: number,
  name: string,
  max: number,
  options: FoodOption[],
): FoodOptionGroup {
  return { id, name, is_required: false, selection_type: 'multiple', max_selection: max, options }
}

export const SIZE = pickOne(1, 'Size', [option(10, 'Regular', 0), option(11, 'Large', 1)])

/** Cepelinai from Ona's kitchen: €8.50, 10 left, bookmarked off. */
export function cepelinai(over: Partial<FoodRecord> = {}): FoodRecord {
  return {
    id: 5,
    name: 'Cepelinai',
    description: 'Potato dumplings with pork',
    image: null,
    price: 8.5,
    rating: 4.8,
    available_qty: 10,
    bookmarked: false,
    tags: [{ id: 1, name: 'Lithuanian' }],
    chef_store_id: 3,
    chef_store: {
      id: 3,
      slug: 'ona',
      name: "Ona's Kitchen",
      time_allow: true,
      estimated_time: '30 min',
      delivery_cost: 2.5,
    } as FoodRecord['chef_store'],
    options_groups: [],
    ...over,
  }
}
