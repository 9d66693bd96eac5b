/*
 * Checks two situations around a single order: offering "Pay now" for a payment page remembered on
 * the device, and a rating the backend does not accept. The payment cases fill a memory storage
 * before mounting, because the page compares the saved order id and address with the orders it
 * loads. The rating cases go through the list, the details and the rating dialog, then compare a
 * refusal that carries a reason with a request that gets no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paymentPage } from '@/platform/pendingPayment'
import { memoryStorage, useStorage } from '@/platform/storage'
import { clearToasts, shownToasts } from '@/platform/toast'
import { settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { bodyText, buttonNamed, mountOrdersPage, orderRecord, ordersPage, press } from './testing'

/**
 * The one address a press may open; the rows that store it differ only in order status or saved
 * id.
 */
const PAGE = 'http://localhost:8787/api/pay/abc'

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
  // Takes the memory storage away again, so a saved order id cannot reach the next test.
  useStorage(null)
  vi.useRealTimers()
})

describe('"Pay now" on an order waiting for its payment', () => {
  // The columns are the case, the order's status, the saved order id, the saved page and whether
  // the button shows. The listed order is "u1", so only the first row meets all conditions:
  // waiting for payment, same id and a usable web address.
  it.each([
    ['the waiting order with its page', 'pending_payment', 'u1', PAGE, true],
    ['an order already paid', 'pending', 'u1', PAGE, false],
    ['another order than the one saved', 'pending_payment', 'u9', PAGE, false],
    ['no page known', 'pending_payment', 'u1', null, false],
    ['a page that is no web address', 'pending_payment', 'u1', 'javascript:alert(1)', false],
  ])('%s: shown %s', async (_, status, savedId, page, shown) => {
    useStorage(
      memoryStorage({
        currentCartOrderId: savedId,
        ...(page === null ? {} : { currentCheckoutUrl: page }),
      }),
    )
    // Stubbed so that a press is recorded instead of leaving the test page.
    const open = vi.spyOn(paymentPage, 'open').mockImplementation(() => undefined)
    fakeBackend({ 'GET user/orders': ordersPage([orderRecord({ status })]) })
    await mountOrdersPage()
    const onCard = buttonNamed('Pay now for order ORD-1001')
    expect(!!onCard).toBe(shown)
    // For the rows without a button there is nothing to press, so they end here.
    if (!shown) return
    onCard!.click()
    expect(open).toHaveBeenLastCalledWith(PAGE)
    // And in the order's details.
    await press(/ORD-1001 .*Pending Payment|Pending Payment/)
    // The button on the card has the same label, so the search is limited to the dialog.
    const inDetails = [...document.body.querySelectorAll('[role="dialog"] button')].find(
      (b) => b.getAttribute('aria-label') === 'Pay now for order ORD-1001',
    ) as HTMLButtonElement | undefined
    expect(inDetails).toBeDefined()
    inDetails!.click()
    // Once from the card and once from the details.
    expect(open).toHaveBeenCalledTimes(2)
  })
})

describe('a refused rating', () => {
  it('shows the backend’s reason and refreshes the order, so "Rate Order" goes', async () => {
    // The list holds the order as still open to rating, while the single order route below answers
    // with it already rated, as if another tab had been quicker.
    const rated = orderRecord({ status: 'completed', can_review: true })
    const backend = fakeBackend({
      'GET user/orders': ordersPage([rated]),
      'POST user/orders/set-rate/u1': [
        422,
        {
          message: 'This order has already been rated.',
          data: { errors: { rating: ['This order has already been rated.'] } },
        },
      ],
      'GET user/orders/u1': [
        200,
        { result: { ...rated, rating: 4, rating_review: 'From the other tab', can_review: false } },
      ],
    })
    await mountOrdersPage()
    await press(/ORD-1001/)
    await press('Rate Order')
    document.body.querySelector<HTMLInputElement>('input[aria-label="5 stars"]')!.click()
    await settle()
    await press('Submit Rating')
    await settle()
    // Status 422 lies in the 400 to 499 range with a message that is not blank, so ratingRefusal
    // passes the backend's own words to the toast.
    expect(shownToasts()).toEqual(['error: This order has already been rated.'])
    expect(backend.paths()).toContain('GET user/orders/u1')
    expect(buttonNamed('Rate Order')).toBeUndefined()
    // This text exists only in the fresh copy, which proves that the copy was taken into the shown
    // order.
    expect(bodyText()).toContain('From the other tab')
  })

  it('without an answer, says it failed and keeps "Rate Order"', async () => {
    fakeBackend({
      'GET user/orders': ordersPage([orderRecord({ status: 'completed', can_review: true })]),
      'POST user/orders/set-rate/u1': 'offline',
    })
    await mountOrdersPage()
    await press(/ORD-1001/)
    await press('Rate Order')
    document.body.querySelector<HTMLInputElement>('input[aria-label="5 stars"]')!.click()
    await settle()
    await press('Submit Rating')
    await settle()
    // No answer means no status and so no reason to quote; the general text is shown.
    expect(shownToasts()).toEqual(['error: Failed to submit your rating. Please try again.'])
    // Nothing is known to be stored, so the customer must be able to try again.
    expect(buttonNamed('Rate Order')).toBeDefined()
  })
})
