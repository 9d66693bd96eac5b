/*
 * Follows support tickets from both sides, the customer's screen and the support team's. Where a
 * ticket must already exist, ticketOf creates it over the API with the customer's token, and its
 * id then addresses the development routes that answer or close it. This is done before the
 * customer opens the support screen, so the first load already holds the data and no live update
 * is involved. Most checks run at the project's phone size, and screenshots are taken once the
 * state in question has been asserted.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { a11yViolations, expect, shootSettled, signInAs, test, type Customer } from './fixtures'

/**
 * Replaces the project's 390 × 844 phone viewport in the test that sets it.
 */
const DESKTOP = { width: 1280, height: 800 }

async function openSupport(page: Page) {
  await page.goto('/support')
  // Waiting for the heading means callers start on a drawn screen.
  await expect(page.getByRole('heading', { name: 'Support Center', level: 1 })).toBeVisible()
}

/** Opens a ticket for the customer through the API, as the form would. */
async function ticketOf(request: APIRequestContext, customer: Customer, title: string) {
  const res = await request.post('/api/user/tickets', {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: { title, description: `About ${title}`, priority: 'medium' },
  })
  // The second argument is the failure message, so a refused request shows the server's answer.
  // The body is kept by Playwright and can be read again as JSON below.
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()).result.id as number
}

/**
 * The locator has no name and relies on a single open dialog; with two, Playwright's strict mode
 * would raise an error.
 */
const conversation = (page: Page) => page.getByRole('dialog')

test('opens an "Order Issue" ticket and sees it listed', async ({ page, customer }) => {
  await signInAs(page, customer)
  await openSupport(page)
  // Holds only for a customer without tickets, which also makes the count of 1 below meaningful.
  await expect(page.getByRole('heading', { name: 'No Support Tickets' })).toBeVisible()
  await page.getByRole('button', { name: 'Create New Ticket' }).click()

  const submit = page.getByRole('button', { name: 'Submit Ticket' })
  // Checked while the form is untouched. The later click waits for the button to be enabled, so
  // together they show that filling in the form unlocks it.
  await expect(submit).toBeDisabled()
  await page.getByRole('button', { name: /Order Issue/ }).click()
  await page.getByLabel('Describe your issue').fill('The soup came cold and the bread was missing.')
  await page.getByRole('button', { name: 'high' }).click()
  await shootSettled(page, 'support-form-phone')
  expect(await a11yViolations(page)).toEqual([])
  await submit.click()

  await expect(page.getByText('Support ticket created successfully')).toBeVisible()
  // The same pattern matched the issue choice in the form. Here it must find the ticket's card,
  // which the status text confirms.
  const card = page.getByRole('button', { name: /Order Issue/ })
  await expect(card).toContainText('open')
  await expect(page.getByRole('button', { name: /My Tickets\s*1/ })).toBeVisible()
  await shootSettled(page, 'support-list-phone')
})

test('reads the support team’s answer and replies to it', async ({ page, customer, request }) => {
  const id = await ticketOf(request, customer, 'Payment Problem')
  // The answer is stored before the customer signs in, so it belongs to the conversation as first
  // loaded.
  const answer = await request.post(`/api/dev/tickets/${id}/reply`, {
    data: { description: 'We have refunded the delivery fee.' },
  })
  expect(answer.ok()).toBeTruthy()

  await signInAs(page, customer)
  await openSupport(page)
  await page.getByRole('button', { name: /Payment Problem/ }).click()
  const dialog = conversation(page)
  await expect(dialog.getByRole('heading', { name: 'Payment Problem' })).toBeVisible()
  await expect(dialog.getByText('We have refunded the delivery fee.')).toBeVisible()
  await expect(dialog.getByText('Support Team')).toBeVisible()

  const send = dialog.getByRole('button', { name: 'Send Reply' })
  // Three spaces make the field non-empty but still blank, and that must not count as a reply.
  await dialog.getByLabel('Your Reply').fill('   ')
  await expect(send).toBeDisabled()
  await dialog.getByLabel('Your Reply').fill('Thank you, that helps!')
  await shootSettled(page, 'support-conversation-phone')
  expect(await a11yViolations(page)).toEqual([])
  await send.click()
  await expect(page.getByText('Reply sent successfully')).toBeVisible()
  await expect(dialog.getByText('Thank you, that helps!')).toBeVisible()
  // The emptied field shows that the form was reset after sending, so the same text is not left
  // ready to go out twice.
  await expect(dialog.getByLabel('Your Reply')).toHaveValue('')

  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()
  // Closing must return focus to the card that opened the dialog, or a keyboard user would lose
  // their place in the list.
  await expect(page.getByRole('button', { name: /Payment Problem/ })).toBeFocused()
})

test('a closed ticket shows its conversation without a reply form', async ({
  page,
  customer,
  request,
}) => {
  const id = await ticketOf(request, customer, 'App Bug')
  await request.post(`/api/dev/tickets/${id}/reply`, { data: { description: 'Fixed in 1.0.1.' } })
  // Closing comes after the answer, so the closed ticket has a message from each side to show.
  await request.post(`/api/dev/tickets/${id}/status`, { data: { status: 'closed' } })

  await signInAs(page, customer)
  await page.setViewportSize(DESKTOP)
  await openSupport(page)
  await page.getByRole('button', { name: /App Bug/ }).click()
  const dialog = conversation(page)
  await expect(dialog.getByText('Fixed in 1.0.1.')).toBeVisible()
  // This is the description ticketOf builds from the title: "App Bug" becomes "About App Bug".
  await expect(dialog.getByText('About App Bug')).toBeVisible()
  // The messages are already visible at this point, so a count of zero means the form is absent
  // and not merely late.
  await expect(dialog.getByLabel('Your Reply')).toHaveCount(0)
  // The word may occur more than once in the dialog, and first() keeps the strict locator from
  // failing on that.
  await expect(dialog.getByText(/closed/i).first()).toBeVisible()
  await shootSettled(page, 'support-closed-desktop')
})

test('support answers on its own page and the customer reads it', async ({
  page,
  customer,
  request,
}) => {
  const id = await ticketOf(request, customer, 'Account Issue')
  // Opened before signInAs, so the page carries no customer session yet. The id in the query
  // selects the ticket.
  await page.goto(`/api/dev/support?ticket=${id}`)
  // A ticket with id 7 would be headed "#7 Account Issue".
  await expect(page.getByRole('heading', { name: `#${id} Account Issue` })).toBeVisible()
  await page.getByLabel('Answer as the support team').fill('Your e-mail is now confirmed.')
  await page.getByRole('button', { name: 'Send answer' }).click()
  await expect(page.getByText('Your e-mail is now confirmed.')).toBeVisible()
  // Nothing here sets the status explicitly: sending the answer is what moves the ticket on.
  await expect(page.getByText('In progress').first()).toBeVisible()
  await shootSettled(page, 'support-staff-page-phone')

  // The same browser page now takes the customer's part and reads what was stored through the
  // staff page.
  await signInAs(page, customer)
  await openSupport(page)
  await expect(page.getByRole('button', { name: /Account Issue/ })).toContainText('Last reply')
  await page.getByRole('button', { name: /Account Issue/ }).click()
  await expect(conversation(page).getByText('Your e-mail is now confirmed.')).toBeVisible()
})
