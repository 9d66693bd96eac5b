/*
 * Follows orders through the list and the details dialog: answering a change of delivery, rating,
 * reordering and filtering. The setup helpers place and move orders through the API before the
 * customer signs in, so the page opens on a known state. Actions are then taken in the dialog, and
 * where money or status changes the result is read back from the API as well as from the screen.
 * Each test works with the orders of its own customer fixture.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { balanceOf, COMPLETED, cook, orderOf, placedOrder, placeWalletOrder } from './orderSetup'

/**
 * Found by its text and not by a name, so it stays apart from the rating dialog, which can be open
 * at the same time.
 */
const details = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Order Status' })

async function openOrders(page: Page) {
  await page.goto('/orders')
  await expect(page.getByRole('heading', { level: 1, name: 'My Orders' })).toBeVisible()
}

test('the cook asks for pickup instead, and the customer accepts it in the details', async ({
  page,
  request,
  customer,
}) => {
  // The change is requested before the page first loads, so the card shows it without any live
  // update.
  const { uuid } = await placedOrder(request, customer, {
    status: 'delivery_change_requested',
    reason: 'Our courier is off today.',
  })
  await signInAs(page, customer)
  await openOrders(page)

  const card = page.getByRole('button', { name: /Change Requested/ })
  await expect(card).toContainText('Action Required')
  await shoot(page, 'checkout-orders-phone')
  expect(await a11yViolations(page)).toEqual([])
  await card.click()

  const dialog = details(page)
  await expect(dialog.getByText('Delivery Method Change Requested')).toBeVisible()
  await expect(dialog.getByText('Our courier is off today.')).toBeVisible()
  await shoot(page, 'checkout-details-change-phone')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'checkout-details-change-desktop')
  expect(await a11yViolations(page)).toEqual([])
  // Back to phone size, so the answer is given in the layout the test began with.
  await page.setViewportSize({ width: 390, height: 844 })

  await dialog.getByRole('button', { name: 'Accept Change' }).click()
  await expect(page.getByText('Delivery change accepted successfully')).toBeVisible()
  // Accepting puts the order back to waiting for the cook: the screen's "Order Placed" is the
  // 'pending' status read from the API below.
  await expect(dialog.getByText('Order Placed')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Accept Change' })).toBeHidden()
  // Exact, because a looser match would also accept a longer text that merely contains the word.
  await expect(dialog.getByText('Pickup', { exact: true })).toBeVisible()
  expect(await orderOf(request, customer, uuid)).toMatchObject({
    status: 'pending',
    delivery_type: 'pickup',
  })

  // Playwright refuses to click a locator that matches several elements, so the last "Close" is
  // picked.
  await dialog.getByRole('button', { name: 'Close' }).last().click()
  await expect(dialog).toBeHidden()
  // The card behind the dialog must show the new status too, without a reload.
  await expect(page.getByRole('button', { name: /Order Placed/ })).toBeVisible()
})

test('a completed order is rated in the details and the list keeps the rating', async ({
  page,
  request,
  customer,
}) => {
  // Spells the steps out instead of using COMPLETED, because the last one carries a note for the
  // details to show.
  const { uuid, food } = await placedOrder(
    request,
    customer,
    { status: 'accepted' },
    { status: 'completed', chef_notes: 'Enjoy it warm!' },
  )
  await signInAs(page, customer)
  await openOrders(page)

  await expect(page.getByRole('heading', { name: 'Recent Orders' })).toBeVisible()
  await page.getByRole('button', { name: /Completed/ }).click()
  const dialog = details(page)
  await expect(dialog.getByText('Enjoy it warm!').first()).toBeVisible()
  await dialog.getByRole('button', { name: 'Rate Order' }).click()

  const rating = page.getByRole('dialog', { name: 'Rate Your Order' })
  const submit = rating.getByRole('button', { name: 'Submit Rating' })
  // Nothing is chosen yet, and a rating without stars cannot be sent.
  await expect(submit).toBeDisabled()
  // The stars are one radio group: arrows move the choice.
  await rating.getByRole('radio', { name: '3 stars' }).check()
  await expect(rating.getByText('Average')).toBeVisible()
  await page.keyboard.press('ArrowRight')
  await expect(rating.getByRole('radio', { name: '4 stars' })).toBeChecked()
  await expect(rating.getByText('Good')).toBeVisible()
  // The spaces at both ends are deliberate: 2 + 15 + 2 characters give the 19 in the counter, so
  // it counts the text as typed.
  await rating.getByLabel(/Share Your Experience/).fill('  Creamy and hot.  ')
  await expect(rating.getByText('19/500 Characters')).toBeVisible()
  await shoot(page, 'checkout-rating-phone')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'road-rating-desktop')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 390, height: 844 })
  await submit.click()

  await expect(
    page.getByText('Thank you for your rating! Your feedback helps us improve.'),
  ).toBeVisible()
  await expect(rating).toBeHidden()
  // The rating appears in the dialog that stayed open beneath, without opening the order again.
  await expect(dialog.getByText('Your Rating')).toBeVisible()
  await expect(dialog.getByText('Creamy and hot.')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Rate Order' })).toBeHidden()
  // The focus stays in the details, on the action that took the place of "Rate Order".
  await expect(dialog.getByRole('button', { name: 'Reorder' })).toBeFocused()

  await dialog.getByRole('button', { name: 'Close' }).last().click()
  // Opening the order again from the list shows that the rating is kept there and not just in the
  // dialog that sent it.
  await page.getByRole('button', { name: /Completed/ }).click()
  await expect(details(page).getByText('Your Rating')).toBeVisible()

  await details(page).getByRole('button', { name: 'Reorder' }).click()
  // The address must end with this order's uuid, so the store screen is told which order to
  // repeat.
  await expect(page).toHaveURL(new RegExp(`/store/${food.chef_store.slug}\\?reorder=${uuid}$`))
})

test('refusing a change cancels the order and gives the wallet its money back', async ({
  page,
  request,
  customer,
}) => {
  const { uuid } = await placedOrder(request, customer)
  // The wallet was set to 100 before the order was placed. Checking that it has dropped gives the
  // refund below something to prove.
  expect(await balanceOf(request, customer)).toBeLessThan(100)
  // No reason is sent this time, so the details fall back on the general sentence expected below.
  await cook(request, uuid, { status: 'delivery_change_requested' })
  await signInAs(page, customer)
  await openOrders(page)

  await page.getByRole('button', { name: /Change Requested/ }).click()
  const dialog = details(page)
  await expect(
    dialog.getByText('The chef has requested to change the delivery method for this order.'),
  ).toBeVisible()
  await dialog.getByRole('button', { name: 'Refuse Change' }).click()

  await expect(page.getByText('Delivery change refused. Order has been cancelled.')).toBeVisible()
  await expect(dialog).toBeHidden()
  // A cancelled order counts as finished, so its card now stands under "Recent Orders".
  await expect(page.getByRole('heading', { name: 'Recent Orders' })).toBeVisible()
  const card = page.getByRole('button', { name: /Cancelled/ })
  await card.click()
  await expect(details(page).getByText('Payment Information')).toBeVisible()
  // A plus sign before the amount marks money coming in, here the refund among the payment lines.
  await expect(details(page).getByText(/^\+€/).first()).toBeVisible()
  // The whole amount comes back, delivery fee included: the order took the price plus that fee
  // from the wallet.
  expect(await balanceOf(request, customer)).toBe(100)
  // The card says "Cancelled", but the stored status also tells who ended the order.
  expect((await orderOf(request, customer, uuid)).status).toBe('refused_by_user')
})

test('the status filter shows only the orders of the chosen status', async ({
  page,
  request,
  customer,
}) => {
  // One order stays pending and the next is completed, so the list has one active and one recent
  // order to tell apart. Both are paid from the same wallet, which is filled just once.
  const { food } = await placedOrder(request, customer)
  const done = await placeWalletOrder(request, customer, food)
  for (const change of COMPLETED) await cook(request, done, change)
  await signInAs(page, customer)
  await openOrders(page)
  await expect(page.getByText('2 total orders')).toBeVisible()

  await page.getByRole('button', { name: 'Filter orders' }).click()
  // Clicks go through this group, because the word "Completed" also stands on an order card, which
  // is a button too.
  const bar = page.getByRole('group', { name: 'Filter orders' })
  await bar.getByRole('button', { name: 'Completed' }).click()
  await expect(page.getByRole('heading', { name: 'Active Orders' })).toBeHidden()
  await expect(page.getByRole('heading', { name: 'Recent Orders' })).toBeVisible()
  // Neither order has this status, so the filter leaves nothing and the empty screen must offer a
  // way on.
  await bar.getByRole('button', { name: 'Ready for Pickup' }).click()
  await expect(page.getByRole('heading', { name: 'No Orders Found' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Start Ordering' })).toHaveAttribute(
    'href',
    '/explore',
  )
  await shoot(page, 'checkout-orders-filter-empty')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  // Clearing the filter brings the active order back, which shows that filtering hid it and lost
  // nothing.
  await bar.getByRole('button', { name: 'All Orders' }).click()
  await shoot(page, 'checkout-orders-desktop')
  expect(await a11yViolations(page)).toEqual([])
  await expect(page.getByRole('heading', { name: 'Active Orders' })).toBeVisible()
})
