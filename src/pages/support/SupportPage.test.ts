/*
 * Drives the support screen against a fake backend: the paged ticket list, the form for a new
 * ticket, and the dialog that shows a conversation and sends replies. openScreen signs a customer
 * in, mounts the page and lets the first list request finish; each test then presses buttons by
 * name and reads the page, the toasts and the recorded calls. The small builders make tickets,
 * list pages and refusals in the shape the backend answers with. Held answers let the last tests
 * have a reply or a conversation arrive after another ticket was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { useAuthStore } from '@/stores/auth'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle, Stub } from '@/test-utils/app'
import type { TicketRecord } from '@/types/support'
import SupportPage from './SupportPage.vue'

/**
 * Also the time the fake clock is set to, so the tickets are created "now" whatever day the tests
 * run.
 */
const NOW = '2026-03-12T12:00:00Z'

/**
 * The overrides come last, so a test states only what matters to it, such as a closed status.
 */
function ticket(id: number, over: Partial<TicketRecord> = {}): TicketRecord {
  return { id, title: `Ticket ${id}`, status: 'user_created', created_at: NOW, ...over }
}
/**
 * Each text is a pair: whether the support team wrote it, and what it says. Items the ticket
 * already had are replaced, not added to, so a later state of a conversation has to list its
 * earlier messages again.
 */
const withItems = (t: TicketRecord, ...texts: [admin: boolean, text: string][]) => ({
  ...t,
  items: texts.map(([is_admin, description], i) => ({
    id: i + 1,
    is_admin,
    description,
    created_at: NOW,
  })),
})
/**
 * With the defaults this is page 1 of 1, so nothing more is left to load. The total is 0 whatever
 * the records are, so a count that matches the tickets cannot come from it.
 */
const page = (records: TicketRecord[], current = 1, last = 1) =>
  [200, { result: records, meta: { current_page: current, last_page: last, total: 0 } }] as [
    number,
    unknown,
  ]

/** An answer the test lets through when it chooses. */
function held(reply: [number, unknown]) {
  // Replaced at once, since the promise runs its callback while it is being created. The returned
  // release looks the variable up when called and so reaches the real one.
  let release = () => {}
  const answer = new Promise<[number, unknown]>((resolve) => (release = () => resolve(reply)))
  return { handler: () => answer, release: () => release() }
}

async function openScreen(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes)
  const pinia = createPinia()
  // A store used outside a component needs an active pinia. The same instance is installed in the
  // mounted app below, so the page sees the user set here.
  setActivePinia(pinia)
  const auth = useAuthStore()
  auth.token = 'token'
  // These names give the initials IK, which the reply test looks for beside the customer's own
  // message.
  auth.user = { id: 1, first_name: 'Ieva', last_name: 'Kazlauskienė' } as typeof auth.user
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/profile', component: Stub('profile') },
      { path: '/support', component: SupportPage },
    ],
  })
  await router.push('/support')
  const wrapper = mount(SupportPage, {
    attachTo: document.body.appendChild(document.createElement('div')),
    global: { plugins: [pinia, router, createAppI18n('en')] },
  })
  await settle()
  return { backend, wrapper }
}

/**
 * The start of the text is enough, because a button may go on after its name: the "My Tickets" tab
 * also holds the count. The first match in the document wins.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim().startsWith(name) || b.getAttribute('aria-label') === name,
  )
/**
 * Throws with the name when no button matches, which says more than a failed click on undefined.
 */
const press = async (name: string) => {
  const button = buttonNamed(name)
  if (!button) throw new Error(`no button ${name}`)
  button.click()
  await settle()
}
const dialog = () => document.querySelector('[role="dialog"]')
const typeInto = (selector: string, text: string) =>
  new DOMWrapper(document.querySelector<HTMLTextAreaElement>(selector)!).setValue(text)

describe('support screen', () => {
  beforeEach(() => {
    // Only these three are faked. Promises and the other timers run as usual, so answers still
    // arrive without the clock being moved.
    vi.useFakeTimers({ now: Date.parse(NOW), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    clearToasts()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    // The page is attached to the body and the lookups search the whole document, so leftovers
    // would be found by the next test.
    document.body.innerHTML = ''
  })

  it('lists page after page, counting the loaded tickets in the tab', async () => {
    const { backend, wrapper } = await openScreen({
      'GET user/tickets': (call) =>
        call.query.page === '1' ? page([ticket(2), ticket(1)], 1, 2) : page([ticket(0)], 2, 2),
    })
    // Two tickets are loaded while the backend's total says 0: the tab counts what is in the list.
    expect(wrapper.text()).toContain('My Tickets 2')
    // The listed tickets carry no items, so there is no reply to speak of.
    expect(wrapper.text()).not.toContain('Last reply')
    await press('Load more items')
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('li')).toHaveLength(3)
    expect(wrapper.text()).toContain('My Tickets 3')
    // Page 2 of 2 was the last, so the button that loads more goes away.
    expect(buttonNamed('Load more items')).toBeUndefined()
  })

  it('shows the empty state, which leads to the form', async () => {
    const { wrapper } = await openScreen({ 'GET user/tickets': page([]) })
    expect(wrapper.text()).toContain('No Support Tickets')
    await press('Create New Ticket')
    expect(wrapper.text()).toContain('Create New Support Ticket')
  })

  it('a failed first page says so in place of "No Support Tickets", and Try again lists them', async () => {
    // The route reads this flag on every call, so the same request fails first and succeeds once
    // the flag is turned.
    let failing = true
    const { wrapper } = await openScreen({
      'GET user/tickets': () => (failing ? [500, { message: 'down' }] : page([ticket(1)])),
    })
    expect(shownToasts()).toEqual(['error: Failed to load items'])
    expect(wrapper.text()).toContain("This screen couldn't load")
    expect(wrapper.text()).not.toContain('No Support Tickets')
    failing = false
    await press('Try again')
    expect(wrapper.findAll('li')).toHaveLength(1)
    expect(wrapper.text()).not.toContain("This screen couldn't load")
  })

  it('keeps the tickets and says so when a further page fails', async () => {
    const { wrapper } = await openScreen({
      'GET user/tickets': (call) =>
        call.query.page === '1' ? page([ticket(1)], 1, 2) : [500, { message: 'down' }],
    })
    // The first page said there are two, which is why the button is there; the request for the
    // second gets the 500. The one ticket already listed has to survive it.
    await press('Load more items')
    expect(wrapper.findAll('li')).toHaveLength(1)
    expect(shownToasts()).toEqual(['error: Failed to load items'])
  })

  it('sends an "Order Issue" ticket, then shows the list again with the new ticket', async () => {
    // The list stays empty until the POST has run, so the ticket counted at the end can only come
    // from a list loaded again after it.
    let created = false
    const { backend, wrapper } = await openScreen({
      'GET user/tickets': () => page(created ? [ticket(9, { title: 'Order Issue' })] : []),
      'POST user/tickets': () => {
        created = true
        return [200, { result: ticket(9) }]
      },
    })
    await press('New Ticket')
    // Looked up on each use, so the checks read the button as it is after the latest render.
    const submit = () => buttonNamed('Submit Ticket')!
    expect(submit().disabled).toBe(true)
    await press('Order Issue')
    await typeInto('textarea', 'The soup came cold')
    expect(submit().disabled).toBe(false)
    // The submit event is sent to the form itself, so the test does not depend on a click turning
    // into a submit.
    await wrapper.get('form').trigger('submit')
    await settle()
    // The title comes from the chosen category, which needs no typing, and the priority is medium
    // because none was picked.
    expect(backend.calls.find((c) => c.method === 'POST')?.body).toEqual({
      title: 'Order Issue',
      description: 'The soup came cold',
      priority: 'medium',
    })
    expect(wrapper.text()).toContain('My Tickets 1')
    expect(shownToasts()).toEqual(['success: Support ticket created successfully'])
    // Opening the form again shows that a ticket that was accepted leaves no text behind.
    await press('New Ticket')
    expect(document.querySelector('textarea')!.value).toBe('')
  })

  it('keeps the form when the ticket is refused', async () => {
    const { wrapper } = await openScreen({
      'GET user/tickets': page([]),
      'POST user/tickets': [422, { message: 'bad', data: { errors: {} } }],
    })
    await press('New Ticket')
    // This category has no title of its own to send, so the form asks for one in an extra input.
    await press('Other')
    expect(wrapper.text()).toContain('Issue Title')
    await typeInto('input', 'Lost spoon')
    await typeInto('textarea', 'No spoon in the bag')
    await press('high')
    await wrapper.get('form').trigger('submit')
    await settle()
    // The refusal names no field, so the toast is all that reports it. The title and the chosen
    // priority checked below must still be there for another try.
    expect(shownToasts()).toEqual(['error: Failed to create support ticket'])
    expect(document.querySelector('input')!.value).toBe('Lost spoon')
    expect(buttonNamed('high')!.getAttribute('aria-pressed')).toBe('true')
  })

  // The errors are keyed by the request's field names, each with a list of messages.
  const refusal = (errors: Record<string, string[]>) =>
    [422, { message: 'The given data was invalid.', data: { errors } }] as [number, unknown]
  /** The message a field points to while it is marked invalid. */
  const messageOf = (field: Element | null) =>
    field?.getAttribute('aria-invalid') === 'true'
      ? field
          .getAttribute('aria-describedby')!
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent?.trim())
          .find((text) => text && !text.includes('Characters'))
      : null

  it.each([
    [
      'a blank description',
      { description: ['The description field must contain visible characters.'] },
      'textarea',
    ],
    [
      'a title with a direction mark',
      { title: ['The title field contains characters that are not allowed.'] },
      'input',
    ],
  ])('%s: the backend says why under the field, which takes the focus', async (_n, errors, at) => {
    const { wrapper } = await openScreen({
      'GET user/tickets': page([]),
      'POST user/tickets': refusal(errors),
    })
    await press('New Ticket')
    await press('Other')
    await typeInto('input', 'Lost \u202Espoon')
    await typeInto('textarea', '   ')
    await wrapper.get('form').trigger('submit')
    await settle()
    const field = document.querySelector(at)
    // Each case has one field with one message, so this is the whole text expected under it.
    expect(messageOf(field)).toBe(Object.values(errors)[0][0])
    expect(document.activeElement).toBe(field)
    expect(shownToasts()).toEqual(['error: Failed to create support ticket'])
  })

  it('the next try clears the messages of the one before', async () => {
    const { wrapper, backend } = await openScreen({
      'GET user/tickets': page([]),
      'POST user/tickets': refusal({ description: ['Required.'] }),
    })
    await press('New Ticket')
    await press('Order Issue')
    await typeInto('textarea', ' ')
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(messageOf(document.querySelector('textarea'))).toBe('Required.')
    // This failure names no field. The description has not changed either, so the old message can
    // go away only because a new try was started.
    backend.on('POST user/tickets', [500, { message: 'down' }])
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(document.querySelector('textarea')!.getAttribute('aria-invalid')).toBeNull()
  })

  it('the description and a reply stop at 5,000 characters and count them', async () => {
    await openScreen({
      'GET user/tickets': page([ticket(5)]),
      'GET user/tickets/5': [200, { result: withItems(ticket(5)) }],
    })
    await press('New Ticket')
    await press('Order Issue')
    const description = document.querySelector('textarea')!
    // The browser applies maxLength to what a user types, not to a value set by script, so the
    // limit is read from the element instead of tried out with a longer text.
    expect(description.maxLength).toBe(5000)
    await typeInto('textarea', 'x'.repeat(42))
    expect(description.parentElement!.textContent).toContain('42/5000 Characters')
    // Leaves the form for the list again, where ticket 5 can be opened.
    await press('My Tickets')
    await press('Ticket 5')
    const reply = document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea')!
    expect(reply.maxLength).toBe(5000)
    // Exactly 5000 is still accepted and counted in full, and it is also the length at which the
    // notice appears.
    await typeInto('[role="dialog"] textarea', 'y'.repeat(5000))
    expect(dialog()!.textContent).toContain('5000/5000 Characters')
    expect(dialog()!.textContent).toContain('Character limit reached')
  })

  it('a refused reply is said under the reply field, which keeps the text and the focus', async () => {
    await openScreen({
      'GET user/tickets': page([ticket(5)]),
      'GET user/tickets/5': [200, { result: withItems(ticket(5)) }],
      'POST user/tickets/items/5': refusal({
        description: ['The description field contains characters that are not allowed.'],
      }),
    })
    await press('Ticket 5')
    await typeInto('[role="dialog"] textarea', 'Hello \u0000')
    const send = buttonNamed('Send Reply')!
    // A click made by script does not move the focus. With the button focused first, finding the
    // focus in the reply field afterwards shows that the refusal moved it there.
    send.focus()
    send.click()
    await settle()
    const reply = document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea')!
    expect(messageOf(reply)).toBe('The description field contains characters that are not allowed.')
    expect(document.activeElement).toBe(reply)
    expect(reply.value).toBe('Hello \u0000')
    expect(shownToasts()).toEqual(['error: Failed to send reply'])
  })

  it('opens a conversation and sends a reply, which shows at once', async () => {
    // The conversation before the reply has one message. The answer to the POST holds that message
    // and the new one, and the dialog shows the reply without being opened again.
    const open = withItems(ticket(5), [true, 'Which order was it?'])
    const { backend } = await openScreen({
      'GET user/tickets': page([ticket(5)]),
      'GET user/tickets/5': [200, { result: open }],
      'POST user/tickets/items/5': [
        200,
        { result: withItems(open, [true, 'Which order was it?'], [false, 'The 12th']) },
      ],
    })
    await press('Ticket 5')
    expect(dialog()?.textContent).toContain('Support Team')
    expect(dialog()?.textContent).toContain('Which order was it?')
    const send = () => buttonNamed('Send Reply')!
    // Spaces alone do not count as a reply, so the button stays disabled.
    await typeInto('[role="dialog"] textarea', '   ')
    expect(send().disabled).toBe(true)
    await typeInto('[role="dialog"] textarea', ' The 12th ')
    await new DOMWrapper(dialog()!.querySelector('form')!).trigger('submit')
    await settle()
    // The spaces around the text are sent as typed: blankness is judged without them, but the
    // reply is not trimmed.
    expect(backend.calls.at(-1)?.body).toEqual({ description: ' The 12th ' })
    expect(dialog()?.textContent).toContain('IK')
    expect(dialog()?.textContent).toContain('You')
    // The field is emptied once the reply is accepted, unlike after a refusal, which keeps the
    // text.
    expect(document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea')!.value).toBe('')
    expect(shownToasts()).toEqual(['success: Reply sent successfully'])
  })

  it('shows a closed conversation without a reply form', async () => {
    await openScreen({
      'GET user/tickets': page([ticket(3, { status: 'closed' })]),
      'GET user/tickets/3': [
        200,
        { result: withItems(ticket(3, { status: 'closed' }), [true, 'Done']) },
      ],
    })
    await press('Ticket 3')
    expect(dialog()?.textContent).toContain('Done')
    // The messages can still be read, but a closed ticket offers no field to answer in.
    expect(dialog()?.querySelector('textarea')).toBeNull()
  })

  it('opens no dialog when the ticket cannot be loaded', async () => {
    await openScreen({
      'GET user/tickets': page([ticket(3)]),
      'GET user/tickets/3': [500, { message: 'down' }],
    })
    await press('Ticket 3')
    // The dialog waits for the ticket's own answer, so a failed load leaves the list as it was,
    // with a toast.
    expect(dialog()).toBeNull()
    expect(shownToasts()).toEqual(['error: Failed to load ticket details'])
  })

  it('applies a late reply answer only while its ticket is still shown', async () => {
    // The answer to ticket 1's reply is kept back until ticket 2 is open and has a half-written
    // reply of its own.
    const late = held([200, { result: withItems(ticket(1), [false, 'About A']) }])
    await openScreen({
      'GET user/tickets': page([ticket(1), ticket(2)]),
      'GET user/tickets/1': [200, { result: withItems(ticket(1)) }],
      'GET user/tickets/2': [200, { result: withItems(ticket(2), [true, 'Hello B']) }],
      'POST user/tickets/items/1': late.handler,
    })
    await press('Ticket 1')
    await typeInto('[role="dialog"] textarea', 'About A')
    await new DOMWrapper(dialog()!.querySelector('form')!).trigger('submit')
    await settle()
    await press('Close')
    await press('Ticket 2')
    await typeInto('[role="dialog"] textarea', 'Half a reply to B')
    // The late answer belongs to a dialog that was closed. It must neither swap ticket 2's
    // conversation for ticket 1's nor clear the field, as an accepted reply otherwise does.
    late.release()
    await settle()
    expect(dialog()?.textContent).toContain('Ticket 2')
    expect(dialog()?.textContent).not.toContain('About A')
    expect(document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea')!.value).toBe(
      'Half a reply to B',
    )
  })

  it('shows only the ticket opened last when two answers cross', async () => {
    // Ticket 1 is asked for first and answers last, so the order of the answers is the reverse of
    // the order of the presses.
    const slow = held([200, { result: withItems(ticket(1), [true, 'About A']) }])
    await openScreen({
      'GET user/tickets': page([ticket(1), ticket(2)]),
      'GET user/tickets/1': slow.handler,
      'GET user/tickets/2': [200, { result: withItems(ticket(2), [true, 'Hello B']) }],
    })
    await press('Ticket 1')
    // Ticket 1 has not answered and has no dialog yet, so the list can still be used to open
    // another ticket.
    await press('Ticket 2')
    slow.release()
    await settle()
    // The latest press decides, not the latest answer: ticket 2 stays although ticket 1's
    // conversation arrived after it.
    expect(dialog()?.textContent).toContain('Hello B')
    expect(dialog()?.textContent).not.toContain('About A')
  })
})
