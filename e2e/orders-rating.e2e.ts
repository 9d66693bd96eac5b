/*
 * Covers two edge cases of ratings in the order details: an order rated elsewhere while the rating
 * dialog is open, and a review that offers no place to break the line. Both start from a completed
 * order made through the API, and both use a direct API call to store a rating behind the page's
 * back.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, shoot, signInAs, test, type Customer } from './fixtures'
import { COMPLETED, placedOrder } from './orderSetup'

const details = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Order Status' })

async function completedOrder(request: APIRequestContext, customer: Customer) {
  return (await placedOrder(request, customer, ...COMPLETED)).uuid
}

async function rateThroughApi(
  request: APIRequestContext,
  customer: Customer,
  uuid: string,
  review: string,
) {
  // Always gives 4 stars, while the test below picks 5 in the dialog, so the two ratings differ. A
  // refused call stops the test with the server's answer as the message.
  const res = await request.post(`/api/user/orders/set-rate/${uuid}`, {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: { rating: 4, rating_review: review },
  })
  expect(res.ok(), await res.text()).toBeTruthy()
}

test('rating an order already rated elsewhere says so and drops "Rate Order"', async ({
  page,
  request,
  customer,
}) => {
  const uuid = await completedOrder(request, customer)
  await signInAs(page, customer)
  await page.goto('/orders')
  await page.getByRole('button', { name: /Completed/ }).click()
  await details(page).getByRole('button', { name: 'Rate Order' }).click()
  const rating = page.getByRole('dialog', { name: 'Rate Your Order' })
  await rating.getByRole('radio', { name: '5 stars' }).check()
  // Meanwhile the order was rated on another device.
  await rateThroughApi(request, customer, uuid, 'Rated on the phone')
  await rating.getByRole('button', { name: 'Submit Rating' }).click()

  await expect(page.getByText('This order has already been rated.')).toBeVisible()
  await expect(details(page).getByRole('button', { name: 'Rate Order' })).toBeHidden()
  // The text comes from the API call, so the details have taken over the stored rating and not the
  // one just tried here.
  await expect(details(page).getByText('Rated on the phone')).toBeVisible()
  // The button that opened the dialog is gone, so the focus must land on another action.
  await expect(details(page).getByRole('button', { name: 'Reorder' })).toBeFocused()
})

test('a review without break points stays inside "Your Rating"', async ({
  page,
  request,
  customer,
}) => {
  const uuid = await completedOrder(request, customer)
  // 9 letters 40 times make one word of 360 characters, wider than either viewport tested.
  await rateThroughApi(request, customer, uuid, 'Delicious'.repeat(40))
  await signInAs(page, customer)
  await page.goto('/orders')
  await page.getByRole('button', { name: /Completed/ }).click()
  const review = details(page).getByText(/^(Delicious)+$/)
  await expect(review).toBeVisible()
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 })
    const fits = await review.evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect()
      const text = el.getBoundingClientRect()
      // Half a pixel allows for fractional layout: with the box ending at 358, text ending at
      // 358.4 passes and 359 fails. The scroll width catches letters spilling out of an element
      // whose own box still fits.
      return text.right <= box.right + 0.5 && el.scrollWidth <= el.clientWidth
    })
    expect(fits).toBe(true)
    await shoot(page, `orders-long-review-${width}`)
  }
})
