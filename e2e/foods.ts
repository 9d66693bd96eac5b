import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { signInAs, type Customer } from './fixtures'

export interface SeedFood {
  id: number
  name: string
  chef_store: { slug: string; name: string }
}

const found = new Map<string, SeedFood>()

/** A seeded food by name, found through the detail endpoint (ids follow the seed order). */
export async function foodNamed(request: APIRequestContext, name: string): Promise<SeedFood> {
  const known = found.get(name)
  if (known) return known
  for (let id = 1; id <= 200; id++) {
    const res = await request.get(`/api/user/foods/${id}`)
    if (res.status() === 404) break
    const food = (await res.json()).result as SeedFood
    found.set(food.name, food)
    if (food.name === name) return food
  }
  throw new Error(`no seeded food named ${name}`)
}

/** Makes a store take orders whatever the clock says, so flows do not depend on the hour. */
export async function openStore(request: APIRequestContext, slug: string) {
  const res = await request.post(`/api/dev/chef-stores/${slug}`, { data: { time_allow: true } })
  expect(res.ok(), await res.text()).toBeTruthy()
}

export async function bookmark(request: APIRequestContext, customer: Customer, foodId: number) {
  const res = await request.post(`/api/user/bookmarks/toggle/${foodId}`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  })
  expect(res.ok(), await res.text()).toBeTruthy()
}

/** The fixtures of a flow that starts with a customer signed in. */
export interface SignedInFlow {
  page: Page
  request: APIRequestContext
  customer: Customer
}

/** Bookmarks the named foods for the customer and signs them in; returns the foods in order. */
export async function signInWithBookmarks(flow: SignedInFlow, ...names: string[]) {
  const foods: SeedFood[] = []
  for (const name of names) {
    const food = await foodNamed(flow.request, name)
    await bookmark(flow.request, flow.customer, food.id)
    foods.push(food)
  }
  await signInAs(flow.page, flow.customer)
  return foods
}

/** The same, then opens the bookmarks, where each food has its card and add button. */
export async function openBookmarks(flow: SignedInFlow, ...names: string[]) {
  const foods = await signInWithBookmarks(flow, ...names)
  await flow.page.goto('/bookmarks')
  return foods
}

export const sheet = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Special Instructions' })
export const basket = (page: Page) => page.getByRole('link', { name: /^View Basket/ })
