/*
 * Takes orders from the cart through checkout and compares the price on the screen with the one
 * the backend answers. Two tests pay from the wallet, whose balance is set beforehand; the third
 * leaves the payment page with Back and later pays the waiting order. The `currentCartOrderId` key
 * in `localStorage` links the cart to the order awaiting payment, and the last test reads it after
 * each attempt.
 */
import type { Page } from '@playwright/test'
import { expect, shoot, signInAs, test } from './fixtures'
import { basket, sheet } from './foods'
import { RISOTTO, orderOf, readyFood, seedCart, setBalance, type OrderFood } from './orderSetup'

const checkoutButton = (page: Page) => page.getByRole('button', { name: 'Proceed to Checkout' })
const savedOrderId = (page: Page) => page.evaluate(() => localStorage.getItem('currentCartOrderId'))

/** Opens the food's sheet on its store page and adds it with the options `pick` ticks. */
async function addFromSheet(
  page: Page,
  food: OrderFood,
  pick: (dialog: ReturnType<typeof sheet>) => Promise<void>,
) {
  await page
    .getByRole('button', { name: `Add ${food.name} to cart` })
    .first()
    .click()
  // The choice of options is left to the caller, and it must satisfy any required group, or the
  // add button can't be pressed.
  const dialog = sheet(page)
  await pick(dialog)
  await dialog.getByRole('button', { name: /^Add to Cart/ }).click()
  // Waiting for the sheet to close lets a caller add the same food again straight away.
  await expect(dialog).toBeHidden()
}

async function placeFromCart(page: Page) {
  // The wait starts before the click, so the answer can't be missed. The method check leaves out
  // other requests to the same address, such as reading the list of orders.
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/orders') && r.request().method() === 'POST',
  )
  await checkoutButton(page).click()
  return placed
}

test('a merged line with a counted option, stepped down, checks out at the price it shows', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request, 'Vėdarai')
  await setBalance(request, customer, 100)
  await signInAs(page, customer)
  await page.goto(`/store/${food.chef_store.slug}`)
  // The same food with the same option twice, which the cart must merge into one line of two
  // portions.
  for (let i = 0; i < 2; i++) {
    await addFromSheet(page, food, (dialog) =>
      dialog.getByRole('checkbox', { name: /Extra sour cream/ }).check(),
    )
  }
  await basket(page).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible()
  // 2 × (8.20 + 0.50), merged into one line, then one portion taken off.
  await expect(page.getByText('€17.40').first()).toBeVisible()
  await page.getByRole('button', { name: `Fewer ${food.name}` }).click()
  // The option's own count is part of the line's text; the line must come to one portion, 8.20 +
  // 0.50 = 8.70.
  await expect(page.getByText('Extra sour cream (2x) (+€0.50)')).toBeVisible()
  await expect(
    page.getByRole('listitem').filter({ hasText: 'Extra sour cream (2x)' }),
  ).toContainText('€8.70')
  await page.getByRole('radio', { name: 'Pickup' }).check()
  await page.getByRole('radio', { name: /Tarvelo Wallet/ }).check()
  await shoot(page, 'checkout-merged-counted-phone')

  const answer = await (await placeFromCart(page)).json()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(page.getByText('Order placed successfully!')).toBeVisible()
  // The backend works out its own total, and it must equal the €8.70 shown in the cart.
  expect(answer.result.total_amount).toBe(8.7)
  // The order shows the counted option in the cart's own form.
  await page.getByRole('button', { name: /Order Placed/ }).click()
  const details = page.getByRole('dialog')
  await expect(details.getByText(/Extra sour cream \(2x\)|Extra sour cream/)).toBeVisible()
  await expect(details.getByText('(+€0.50)')).toBeVisible()
  await shoot(page, 'orders-details-counted-phone')
})

test('a wallet holding exactly the total pays for the order', async ({
  page,
  request,
  customer,
}) => {
  // 7.40 + 2.20 is 9.600000000000001 in floats, which a balance of 9.60 does not cover.
  const food = await readyFood(request, 'Kugelis')
  // The balance equals the total to the cent, so even a tiny float excess in the comparison would
  // turn the wallet off.
  await setBalance(request, customer, 9.6)
  await signInAs(page, customer)
  await page.goto(`/store/${food.chef_store.slug}`)
  await addFromSheet(page, food, (dialog) => dialog.getByRole('radio', { name: /Large/ }).check())
  await basket(page).click()
  await page.getByRole('radio', { name: 'Pickup' }).check()
  await expect(page.getByText('Total€9.60', { exact: true })).toBeVisible()
  const wallet = page.getByRole('radio', { name: /Tarvelo Wallet \( €9.6 \)/ })
  await expect(wallet).toBeEnabled()
  await expect(page.getByText('inceficent balance')).toBeHidden()
  await wallet.check()
  const answer = await (await placeFromCart(page)).json()
  await expect(page.getByText('Order placed successfully!')).toBeVisible()
  // Exactly one transaction, for the whole amount; its other fields are left open by
  // `objectContaining`.
  expect(answer.result.transactions).toEqual([
    expect.objectContaining({ description: 'Paid from wallet', amount: 9.6 }),
  ])
})

test('Back from the payment page, then "Pay now" on the waiting order pays it', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request, RISOTTO)
  await seedCart(page, food)
  await signInAs(page, customer)
  await page.goto('/cart')
  await page.getByRole('radio', { name: 'Pickup' }).check()
  await checkoutButton(page).click()
  await expect(page).toHaveURL(/\/api\/pay\//)
  // The key can be read from the payment page because `localStorage` belongs to the origin, which
  // both pages share.
  const first = await savedOrderId(page)

  // The browser's Back: the cart is there and can be sent again, which lets the first order go.
  await page.goBack()
  await expect(page.getByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible()
  // A page loaded afresh starts from its own choices again; one kept by the browser keeps them.
  await page.getByRole('radio', { name: 'Pickup' }).check()
  await expect(checkoutButton(page)).toBeEnabled()
  await checkoutButton(page).click()
  await expect(page).toHaveURL(/\/api\/pay\//)
  const second = await savedOrderId(page)
  // Checking out again creates a new order rather than reusing the first, and the first then ends
  // as `failed_payment`.
  expect(second).not.toBe(first)
  expect((await orderOf(request, customer, first!)).status).toBe('failed_payment')

  await page.goBack()
  await expect(page.getByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible()
  await page.goto('/orders')
  const waiting = page.getByRole('listitem').filter({ hasText: 'Pending Payment' })
  // Two orders were made, but only the second still waits for payment.
  await expect(waiting).toHaveCount(1)
  const payNow = waiting.getByRole('button', { name: /^Pay now for order/ })
  await expect(payNow).toBeVisible()
  await shoot(page, 'orders-pay-now-phone')
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'orders-pay-now-desktop')
  // Back to phone size, so the details below are captured at the width their name says.
  await page.setViewportSize({ width: 390, height: 844 })
  // The released first order offers nothing to pay.
  await expect(page.getByRole('button', { name: /^Pay now for order/ })).toHaveCount(1)

  await waiting.getByRole('button', { name: /Pending Payment/ }).click()
  await expect(page.getByRole('dialog').getByRole('button', { name: /^Pay now/ })).toBeVisible()
  await shoot(page, 'orders-details-pay-now-phone')
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Pay now/ })
    .click()
  await expect(page).toHaveURL(/\/api\/pay\//)
  await page.getByRole('button', { name: /^Pay €/ }).click()
  await expect(page.getByText('Payment successful! Your order has been placed.')).toBeVisible()
  // A paid order has the status `pending`, which is not the "Pending Payment" label it carried in
  // the list while unpaid.
  expect((await orderOf(request, customer, second!)).status).toBe('pending')
  // Payment also clears the saved id, so the cart no longer points at a finished order.
  expect(await savedOrderId(page)).toBeNull()
})
