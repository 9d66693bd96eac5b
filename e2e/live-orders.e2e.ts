/*
 * Follows one order from placed to completed while its customer has the orders screen open. The
 * order is made first, the cook's changes go through the API, and the page is never reloaded, so
 * each new status has to reach the card and the dialog live.
 */
import { expect, shoot, signInAs, test } from './fixtures'
import { cook, placedOrder } from './orderSetup'
import { watchRealtime } from './realtime'

test('a live notification about a shown order reloads its card and its open details', async ({
  page,
  customer,
}) => {
  const { uuid } = await placedOrder(page.request, customer)
  const { joined } = await watchRealtime(page)
  await signInAs(page, customer)
  await page.goto('/orders')
  // The channel has to be joined before the cook acts, or the first notification could go out with
  // nobody listening.
  await expect.poll(joined).toBe(1)

  const card = page.getByRole('main').getByRole('listitem').first()
  await expect(card).toContainText('Order Placed')
  await expect(card).toContainText('25%')
  await cook(page.request, uuid, { status: 'accepted' })
  await expect(page.getByRole('status').filter({ hasText: /accepted your order/ })).toBeVisible()
  await expect(card).toContainText('Accepted')
  await expect(card).toContainText('50%')

  await card.getByRole('button').first().click()
  const details = page.getByRole('dialog')
  await expect(details).toContainText('Accepted')
  await cook(page.request, uuid, { status: 'ready_for_delivery' })
  await expect(details).toContainText('Ready for Delivery')
  await shoot(page, 'live-orders-details')
  await cook(page.request, uuid, { status: 'completed' })
  await expect(details).toContainText('Completed')
  await expect(details.getByRole('button', { name: 'Reorder' })).toBeVisible()
})
