/*
 * Walks the checkout's address card with the keyboard, from the search to a confirmed address and
 * back to the search. Along the way it checks that focus follows each swap and that the disabled
 * checkout button explains what is still missing. The hint shrinks as fields are filled, so the
 * two fields are filled one at a time.
 */
import { expect, shoot, signInAs, test } from './fixtures'
import { readyFood, seedCart } from './orderSetup'

test('the address card keeps the focus as it swaps to the picker and back, and says what is missing', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request)
  await seedCart(page, food)
  await signInAs(page, customer)
  await page.goto('/cart')
  await expect(page.getByText('Loading Vilnius map...')).toBeHidden()

  const checkout = page.getByRole('button', { name: 'Proceed to Checkout' })
  await expect(checkout).toBeDisabled()
  await expect(checkout).toHaveAccessibleDescription(
    'Fill in the Entry Code and Floor to continue.',
  )
  await expect(page.getByRole('textbox', { name: 'Entry Code' })).toHaveAttribute('required', '')
  await expect(page.getByRole('textbox', { name: 'Floor' })).toHaveAttribute('required', '')
  await checkout.scrollIntoViewIfNeeded()
  await shoot(page, 'checkout-missing-hint-phone')

  await page.getByRole('searchbox').fill('Pilies')
  // Matches suggestions that begin with the street name and takes the first, since a search may
  // offer several.
  const place = page.getByRole('button', { name: /^Pilies g\./ }).first()
  await expect(place).toBeVisible()
  await place.click()
  const confirm = page.getByRole('button', { name: 'Confirm Address' })
  await expect(confirm).toBeEnabled()
  // Confirming by key puts focus on a button that is about to disappear.
  await confirm.focus()
  await page.keyboard.press('Enter')
  // The picker gives way to the chosen address; the focus lands on its card, not on the page.
  const change = page.getByRole('button', { name: 'Change Address' })
  await expect(change).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('searchbox')).toBeFocused()
  await shoot(page, 'checkout-address-picker-phone')

  await page.getByRole('textbox', { name: 'Entry Code' }).fill('#12')
  await expect(checkout).toHaveAccessibleDescription('Fill in the Floor to continue.')
  await page.getByRole('textbox', { name: 'Floor' }).fill('3')
  // The fragment is common to both wordings of the hint, so this covers either.
  await expect(page.getByText('to continue.')).toBeHidden()
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'checkout-address-picker-desktop')
})
