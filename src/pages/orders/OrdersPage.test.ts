/*
 * Mounts the orders page on a fake backend and drives it the way a customer does, by pressing
 * buttons found by their label, then reads back the page text, toasts, dialogs and sent requests.
 * Routes are registered before mounting, because mounting already asks for the first page of the
 * list. The tests of the details dialog go through a small opener that loads a single order,
 * presses its card and hands back the backend. Answers that must arrive late are held and let
 * through by the test, so the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearToasts, shownToasts } from '@/platform/toast'
import { settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import {
  bodyText,
  buttonNamed,
  dialogs,
  mountOrdersPage,
  orderRecord,
  ordersPage,
  press,
} from './testing'

beforeEach(() => {
  // Time stands still unless a test moves it, so anything the page delays by a timer happens only
  // when the test advances the clock.
  vi.useFakeTimers()
  // Toasts are kept outside the mounted page, so those of an earlier test would otherwise show up
  // in the exact lists compared below.
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Dialogs are looked up in the whole body, so whatever one test leaves there must go before the
  // next one searches it.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Keeps the default uuid "u1" and number "ORD-1001", which the routes and card presses of the
 * delivery change tests rely on.
 */
const CHANGE = orderRecord({ status: 'delivery_change_requested', delivery_change_reason: '' })
/**
 * Has its own uuid and number so it can stand beside the default order in one list. Being
 * completed it falls under "Recent Orders", and can_review is what makes "Rate Order" appear.
 */
const COMPLETED = orderRecord({
  uuid: 'u2',
  order_number: 'ORD-1002',
  status: 'completed',
  can_review: true,
})

/** An answer the test lets through when it chooses. */
function held(reply: [number, unknown]) {
  // The empty function only satisfies the type: a promise runs its executor at once, so the real
  // resolver is in place before this function returns.
  let release = () => {}
  const answer = new Promise<[number, unknown]>((resolve) => (release = () => resolve(reply)))
  // The handler gives the same promise to every request. The release is wrapped so that it looks
  // up the variable when called.
  return { handler: () => answer, release: () => release() }
}

describe('OrdersPage list', () => {
  it('counts every order of the backend, loads more pages and stops at the last', async () => {
    // The total of 40 is far above the two records served, so the count on the page can come only
    // from the backend's total and not from the number of loaded orders.
    const backend = fakeBackend({
      'GET user/orders': (call) =>
        call.query.page === '1'
          ? ordersPage([orderRecord()], 1, 2, 40)
          : ordersPage([COMPLETED], 2, 2, 40),
    })
    await mountOrdersPage()
    expect(bodyText()).toContain('40 total orders')
    expect(bodyText()).toContain('Active Orders')
    // Only the first page is loaded and its one order is still active, so the section for finished
    // orders must not be drawn yet.
    expect(bodyText()).not.toContain('Recent Orders')
    await press('Load more items')
    // Exactly one request per page: the first by mounting, the second by the press.
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2'])
    expect(bodyText()).toContain('Recent Orders')
    // Page 2 of 2 leaves nothing further, since 2 < 2 is false, and the button goes.
    expect(buttonNamed('Load more items')).toBeUndefined()
  })

  it('filters the loaded orders by status, and a filter without match says so', async () => {
    fakeBackend({ 'GET user/orders': ordersPage([orderRecord(), COMPLETED]) })
    await mountOrdersPage()
    await press('Filter orders')
    await press('Completed')
    // The filter runs before the split into sections, so with only completed orders passing, the
    // active section is empty and its heading disappears.
    expect(bodyText()).not.toContain('Active Orders')
    expect(bodyText()).toContain('ORD-1002')
    expect(bodyText()).not.toContain('ORD-1001')
    // A second choice replaces the first instead of adding to it. Neither loaded order is ready
    // for pickup, so both sections are empty.
    await press('Ready for Pickup')
    expect(bodyText()).toContain('No Orders Found')
    expect(document.body.querySelector('a[href="/explore"]')?.textContent).toContain(
      'Start Ordering',
    )
  })

  it('a failed first load shows the error toast and says so in place, never "No Orders Yet"; Try again loads', async () => {
    // The route reads this flag on each request, so the same backend can fail first and answer
    // later.
    let failing = true
    fakeBackend({
      'GET user/orders': () =>
        failing ? [500, { message: 'Server Error' }] : ordersPage([orderRecord()]),
    })
    await mountOrdersPage()
    expect(shownToasts()).toEqual(['error: Failed to load items'])
    expect(bodyText()).toContain("This screen couldn't load")
    // An empty list after a failure must not be mistaken for a customer without orders; loadFailed
    // tells the two apart.
    expect(bodyText()).not.toContain('No Orders Yet')
    failing = false
    await press('Try again')
    expect(bodyText()).toContain('ORD-1001')
    expect(bodyText()).not.toContain("This screen couldn't load")
  })

  it('offline, a failed first load says the screen loads once back online', async () => {
    // The browser's online flag is replaced as well as the request failing, because the offline
    // wording depends on the flag and not on the kind of error.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      fakeBackend({ 'GET user/orders': () => Promise.reject(new TypeError('Failed to fetch')) })
      await mountOrdersPage()
      expect(bodyText()).toContain("You're offline")
      expect(bodyText()).toContain("This screen loads once you're back online.")
      expect(bodyText()).not.toContain('No Orders Yet')
    } finally {
      // Restored even when an expectation throws, or the following tests would run offline.
      offline.mockRestore()
    }
  })
})

describe('OrdersPage delivery change', () => {
  // Opens the details of the order awaiting a decision. The given routes are spread last, so a
  // test may also override the list route.
  async function openChange(routes: Parameters<typeof fakeBackend>[0]) {
    const backend = fakeBackend({ 'GET user/orders': ordersPage([CHANGE]), ...routes })
    await mountOrdersPage()
    await press(/ORD-1001/)
    expect(bodyText()).toContain('The chef has requested to change the delivery method')
    return backend
  }

  it('accepting shows the refreshed order in the open dialog', async () => {
    const backend = await openChange({
      'POST user/orders/accept-delivery-change/u1': [200, { result: null }],
      'GET user/orders/u1': [200, { result: orderRecord({ status: 'accepted' }) }],
    })
    await press('Accept Change')
    // The first path is the list load from mounting, so it is cut off. What remains also fixes the
    // order: the decision is posted before the order is fetched again.
    expect(backend.paths().slice(1)).toEqual([
      'POST user/orders/accept-delivery-change/u1',
      'GET user/orders/u1',
    ])
    expect(shownToasts()).toEqual(['success: Delivery change accepted successfully'])
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('Accepted')
    // The fresh copy is "accepted", so there is no longer a change to decide on and the buttons
    // leave the open dialog.
    expect(buttonNamed('Accept Change')).toBeUndefined()
  })

  it('a change accepted whose refresh fails is no failure: the dialog closes and the list reloads', async () => {
    const backend = await openChange({
      'POST user/orders/accept-delivery-change/u1': [200, { result: null }],
      'GET user/orders/u1': 'offline',
    })
    await press('Accept Change')
    // The decision was stored, so the customer sees only the success, although the request after
    // it failed.
    expect(shownToasts()).toEqual(['success: Delivery change accepted successfully'])
    expect(dialogs()).toHaveLength(0)
    // One list load comes from mounting, the other is the reload that replaces the failed refresh
    // of the single order.
    expect(backend.paths().filter((p) => p === 'GET user/orders')).toHaveLength(2)
  })

  it('a failed refusal keeps the dialog and the order, with the error toast', async () => {
    await openChange({ 'POST user/orders/refused-delivery-change/u1': [422, { message: 'No' }] })
    await press('Refuse Change')
    expect(shownToasts()).toEqual(['error: Failed to process delivery change request'])
    expect(dialogs()).toHaveLength(1)
    expect(buttonNamed('Refuse Change')).toBeDefined()
  })

  it('refusing closes the dialog and the list shows the refreshed order', async () => {
    await openChange({
      'POST user/orders/refused-delivery-change/u1': [200, { result: null }],
      'GET user/orders/u1': [200, { result: orderRecord({ status: 'refused_by_user' }) }],
    })
    await press('Refuse Change')
    expect(shownToasts()).toEqual(['success: Delivery change refused. Order has been cancelled.'])
    expect(dialogs()).toHaveLength(0)
    // "refused_by_user" is not an active status, so the refreshed order moves to the recent
    // section.
    expect(bodyText()).toContain('Recent Orders')
    expect(bodyText()).toContain('Cancelled')
  })

  it('two quick presses send one POST', async () => {
    const answer = held([200, { result: null }])
    const backend = await openChange({
      'POST user/orders/accept-delivery-change/u1': answer.handler,
      'GET user/orders/u1': [200, { result: orderRecord({ status: 'accepted' }) }],
    })
    // Both clicks happen in one go, before Vue can redraw the button as disabled, so the guard
    // against a second POST cannot rest on the drawn state alone.
    buttonNamed('Accept Change')!.click()
    buttonNamed('Accept Change')!.click()
    await settle()
    // The first answer is held until here, so the second click certainly falls while the request
    // is still open.
    answer.release()
    await settle()
    expect(backend.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1)
  })
})

describe('OrdersPage rating and reorder', () => {
  async function openCompleted(routes: Parameters<typeof fakeBackend>[0]) {
    const backend = fakeBackend({ 'GET user/orders': ordersPage([COMPLETED]), ...routes })
    const mounted = await mountOrdersPage()
    await press(/ORD-1002/)
    return { backend, ...mounted }
  }

  // Fills in the rating dialog without sending it, so each test decides whether to submit or
  // cancel.
  async function rate(stars: number, review: string) {
    await press('Rate Order')
    const input = document.body.querySelector<HTMLInputElement>(
      `input[aria-label="${stars} stars"]`,
    )!
    input.click()
    await settle()
    const area = document.body.querySelector('textarea')!
    area.value = review
    // Setting the value from code fires no event, so the input event is sent by hand for the page
    // to notice the text.
    area.dispatchEvent(new Event('input'))
    await settle()
  }

  it('a rating is sent trimmed and shows on the shared record', async () => {
    const { backend } = await openCompleted({
      'POST user/orders/set-rate/u2': [200, { result: null }],
    })
    await rate(3, '  Tasty  ')
    expect(bodyText()).toContain('Average')
    // The counter takes the text as typed: two spaces, five letters and two spaces make 9, while
    // the request below carries only the five letters.
    expect(bodyText()).toContain('9/500 Characters')
    await press('Submit Rating')
    expect(backend.calls.at(-1)?.body).toEqual({ rating: 3, rating_review: 'Tasty' })
    expect(shownToasts()).toEqual([
      'success: Thank you for your rating! Your feedback helps us improve.',
    ])
    // A stored rating sets can_review to false on the record, which removes the button without a
    // new request for the order.
    expect(buttonNamed('Rate Order')).toBeUndefined()
    expect(bodyText()).toContain('Your Rating')
    expect(bodyText()).toContain('Tasty')
  })

  it('after a rating the focus stays in the details, on the action that is left', async () => {
    await openCompleted({ 'POST user/orders/set-rate/u2': [200, { result: null }] })
    // The focus starts on the very button that will vanish after the rating, so it cannot simply
    // return to where it came from.
    buttonNamed('Rate Order')!.focus()
    await rate(4, '')
    await press('Submit Rating')
    await settle()
    expect(buttonNamed('Rate Order')).toBeUndefined()
    // Given back once the dialog's closing is drawn.
    await vi.advanceTimersByTimeAsync(100)
    expect(document.activeElement).toBe(buttonNamed('Reorder'))
  })

  it('"Rate Order" is off while the rating is sent, and a failure says so and keeps it', async () => {
    // A 500 carries no reason meant for the customer: ratingRefusal gives null for it, so the
    // general text is expected and not "Server Error".
    const answer = held([500, { message: 'Server Error' }])
    await openCompleted({ 'POST user/orders/set-rate/u2': answer.handler })
    await rate(5, '')
    await press('Submit Rating')
    // Accepts either way of switching the button off, the native attribute or aria-disabled.
    expect(buttonNamed('Rate Order')?.matches(':disabled, [aria-disabled="true"]')).toBe(true)
    answer.release()
    await settle()
    expect(shownToasts()).toEqual(['error: Failed to submit your rating. Please try again.'])
    expect(buttonNamed('Rate Order')?.disabled).toBe(false)
  })

  it('the rating dialog stays unsendable until a star is chosen and starts afresh', async () => {
    await openCompleted({})
    // Leaves both a star and a text behind before cancelling, so that a dialog which kept either
    // of them would be caught on reopening.
    await rate(4, 'Nice')
    await press('Cancel')
    await press('Rate Order')
    expect(buttonNamed('Submit Rating')?.disabled).toBe(true)
    expect(document.body.querySelector('textarea')?.value).toBe('')
  })

  it('reorder leads to the store with the order in the query', async () => {
    const { router } = await openCompleted({})
    await press('Reorder')
    // The query carries the order's uuid, not its number.
    expect(router.currentRoute.value.fullPath).toBe('/store/ona?reorder=u2')
  })
})
