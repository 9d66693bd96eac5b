/**
 * The support team's page for demos and tests (dev endpoints only). Every value is escaped, and
 * its script and styles are files, so the page's policy allows no inline code.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import type { TicketItem } from '../../src/types/support'
import { allTickets, TICKET_STATUSES, ticketForSupport, type TicketOverview } from './tickets'

/**
 * `default-src 'none'` refuses whatever the list does not name, so each need of the page has its
 * own entry: the two files, and `connect-src` for the script's `fetch`. `form-action`, `base-uri`
 * and `frame-ancestors` do not fall back to `default-src`, so they must be spelled out. With
 * `form-action 'none'` the browser submits no form by itself; the forms work only through the
 * script.
 */
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'"

/**
 * The keys must match the characters in the pattern of `esc`: one that is in the pattern but not
 * here would be written as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * Null and undefined become an empty text, while 0 and false are kept. One pass over the text
 * means the `&` of an inserted entity is not escaped again: `<b>` gives `&lt;b&gt;`. Both quotes
 * are covered, so the result also fits inside a quoted attribute.
 */
const esc = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

const STATUS_LABELS: Record<string, string> = {
  user_created: 'Open',
  in_progress: 'In progress',
  closed: 'Closed',
}

/**
 * The time zone is fixed, so the page reads the same wherever the server runs: 10:00 UTC in
 * January shows as 12:00. A ticket without a reply has no time and gets a dash.
 */
const when = (iso: string | null | undefined) =>
  iso ? esc(new Date(iso).toLocaleString('en-GB', { timeZone: 'Europe/Vilnius' })) : '—'

/**
 * Escapes the title itself, so callers pass it raw, but puts `body` in as it is, so callers must
 * escape every value in it. The links are relative: from `/api/dev/support`, `support/page.css`
 * leads to `/api/dev/support/page.css`.
 */
function layout(title: string, body: string) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · VaduDed support</title>
<link rel="stylesheet" href="support/page.css">
<script src="support/page.js" defer></script>
</head>
<body>
<header><a href="support" class="brand">VaduDed support</a><a href="kitchen">Kitchen</a></header>
<main>${body}</main>
</body>
</html>`
}

/**
 * The status is used twice: as a class that picks the colour in `STYLES`, and as a label, where a
 * status without an entry shows its raw name.
 */
const badge = (status: string) =>
  `<span class="status status-${esc(status)}">${esc(STATUS_LABELS[status] ?? status)}</span>`

/**
 * Keeps the order it is given; `allTickets` does the sorting. Each row links back to the same
 * address with `?ticket=`, which the route answers with the single ticket.
 */
function listPage(tickets: TicketOverview[]) {
  const rows = tickets
    .map(
      (t) => `<li><a href="support?ticket=${esc(t.id)}">
  <span class="title">#${esc(t.id)} ${esc(t.title)}</span>
  <span class="meta">${badge(t.status)} ${esc(t.customer)} · ${esc(t.priority)} priority · opened ${when(t.created_at)} · last reply ${when(t.last_reply_at)}</span>
</a></li>`,
    )
    .join('\n')
  return layout(
    'Tickets',
    `<h1>Tickets</h1>${tickets.length ? `<ul class="tickets">${rows}</ul>` : '<p class="empty">No tickets yet.</p>'}`,
  )
}

/**
 * An item says only which side wrote it, so the customer's name comes from the ticket and
 * support's answers share one name. Line breaks in the text stay visible through `white-space:
 * pre-line` in `STYLES`.
 */
const message = (
  item: TicketItem,
  customer: string,
) => `<li class="${item.is_admin ? 'admin' : 'customer'}">
  <p class="who">${item.is_admin ? 'Support Team' : esc(customer)} · ${when(item.created_at)}</p>
  <p class="text">${esc(item.description)}</p>
</li>`

function ticketPage(t: TicketOverview) {
  // Values and labels are constants of the code, so they go in unescaped. A status added to
  // `TICKET_STATUSES` needs a label too, or its option reads "undefined".
  const options = TICKET_STATUSES.map(
    (s) => `<option value="${s}"${s === t.status ? ' selected' : ''}>${STATUS_LABELS[s]}</option>`,
  ).join('')
  // A closed ticket gets a note in place of the form, since `reply` would refuse the answer with
  // 409. The status form below stays, so the ticket can be reopened there. `data-post` holds the
  // address for the script, relative to the page: `tickets/12/reply` becomes
  // `/api/dev/tickets/12/reply`.
  const replyForm =
    t.status === 'closed'
      ? '<p class="note">This ticket is closed. Reopen it to answer.</p>'
      : `<form data-post="tickets/${esc(t.id)}/reply">
  <label for="reply">Answer as the support team</label>
  <textarea id="reply" name="description" rows="4" required maxlength="5000"></textarea>
  <button type="submit">Send answer</button>
</form>`
  // The title goes to `layout` raw, because escaping it here as well would show entities in the
  // browser tab; the heading is escaped on the spot. The hidden `.error` paragraph must stay, as
  // the script writes its messages there.
  return layout(
    `#${t.id} ${t.title}`,
    `<p><a href="support">← All tickets</a></p>
<h1>#${esc(t.id)} ${esc(t.title)}</h1>
<p class="meta">${badge(t.status)} ${esc(t.customer)} (${esc(t.phone)}) · ${esc(t.priority)} priority · opened ${when(t.created_at)}</p>
<ol class="conversation">${(t.items ?? []).map((i) => message(i, t.customer)).join('\n')}</ol>
${replyForm}
<form data-post="tickets/${esc(t.id)}/status" class="status-form">
  <label for="status">Status</label>
  <select id="status" name="status">${options}</select>
  <button type="submit">Change status</button>
</form>
<p class="error" role="alert" hidden></p>`,
  )
}

/**
 * One listener on the document serves both forms and leaves alone any form without `data-post`.
 * The button is disabled during the request, so a second click sends nothing. Success reloads the
 * page, which draws the new state from the database; failure shows the server's message, or a
 * general one if the answer is not JSON, and enables the button again. The text sits in a template
 * literal, so a backtick, `${` or a backslash in it would need escaping.
 */
const SCRIPT = `// Sends the page's forms as JSON to the dev control API, then shows the result.
document.addEventListener('submit', async (event) => {
  const form = event.target
  if (!(form instanceof HTMLFormElement) || !form.dataset.post) return
  event.preventDefault()
  const error = document.querySelector('.error')
  const button = form.querySelector('button')
  if (button) button.disabled = true
  try {
    const res = await fetch(form.dataset.post, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(Object.fromEntries(new FormData(form))),
    })
    if (res.ok) return location.reload()
    const body = await res.json().catch(() => ({}))
    error.textContent = body.message || 'The change failed.'
  } catch {
    error.textContent = 'The backend did not answer.'
  }
  error.hidden = false
  if (button) button.disabled = false
})
`

/**
 * The `.status-…` rules are named after the stored status values, so a new status needs a rule
 * here or keeps the grey of `.status`.
 */
const STYLES = `:root { color-scheme: light; font-family: system-ui, sans-serif; color: #1c1917; background: #faf7f2; }
body { margin: 0; }
header { background: #047857; padding: 0.75rem 1.25rem; }
header { display: flex; justify-content: space-between; align-items: center; }
header a { color: #fff; }
header .brand { font-weight: 700; text-decoration: none; }
main { max-width: 48rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; }
h1 { font-size: 1.5rem; margin: 0.5rem 0; }
a { color: #065f46; }
.meta { color: #57534e; font-size: 0.875rem; }
.tickets, .conversation { list-style: none; padding: 0; display: grid; gap: 0.75rem; }
.tickets a { display: grid; gap: 0.25rem; padding: 0.875rem 1rem; background: #fff; border-radius: 0.75rem; text-decoration: none; color: inherit; box-shadow: 0 1px 3px rgb(0 0 0 / 0.08); }
.tickets a:hover, .tickets a:focus-visible { outline: 2px solid #047857; }
.title { font-weight: 600; }
.status { display: inline-block; padding: 0.05rem 0.5rem; border-radius: 999px; font-size: 0.75rem; font-weight: 600; background: #e7e5e4; color: #44403c; }
.status-user_created { background: #dbeafe; color: #1e40af; }
.status-in_progress { background: #fef9c3; color: #854d0e; }
.status-closed { background: #dcfce7; color: #166534; }
.conversation li { padding: 0.75rem 1rem; border-radius: 0.75rem; background: #fff; border: 1px solid #e7e1d8; }
.conversation li.admin { background: #eff6ff; border-color: #bfdbfe; }
.who { margin: 0; font-size: 0.8125rem; color: #57534e; font-weight: 600; }
.text { margin: 0.375rem 0 0; white-space: pre-line; overflow-wrap: anywhere; }
form { display: grid; gap: 0.5rem; margin-top: 1.25rem; }
label { font-weight: 600; font-size: 0.875rem; }
textarea, select { font: inherit; padding: 0.625rem 0.75rem; border: 1px solid #9a928a; border-radius: 0.75rem; background: #fff; }
.status-form { grid-template-columns: auto 1fr auto; align-items: center; }
button { font: inherit; font-weight: 600; min-height: 44px; padding: 0 1.25rem; border: 0; border-radius: 0.75rem; background: #047857; color: #fff; cursor: pointer; justify-self: start; white-space: nowrap; }
button:disabled { opacity: 0.6; }
:focus-visible { outline: 2px solid #047857; outline-offset: 2px; }
.error { color: #b91c1c; font-weight: 600; }
.note, .empty { color: #57534e; }
`

/**
 * `no-store` keeps customers' names, phones and messages out of caches and makes a reload fetch
 * the current state. A status code set on `reply` beforehand is kept, which the 404 page relies
 * on.
 */
function html(reply: FastifyReply, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', POLICY)
    .header('cache-control', 'no-store')
    .send(body)
}

export function supportPageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { ticket?: string } }>('/support', async (request, reply) => {
    const id = request.query.ticket
    // Only a missing parameter means the list. An empty `?ticket=` goes on to `ticketForSupport`,
    // which returns null for it as for any malformed or unknown id, and ends in the 404 page.
    if (id === undefined) return html(reply, listPage(allTickets(ctx)))
    const ticket = ticketForSupport(ctx, id)
    if (!ticket)
      return html(
        reply.status(404),
        layout('Not found', '<h1>No such ticket</h1><p><a href="support">← All tickets</a></p>'),
      )
    return html(reply, ticketPage(ticket))
  })
  // Unlike the pages, the script and the styles may be stored, but `no-cache` makes the browser
  // ask again before using its copy, so a changed file is picked up at the next load.
  app.get('/support/page.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  )
  app.get('/support/page.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLES),
  )
}
