/** The kitchen page: every active order with the cook's buttons, and the latest finished ones. */
import { escapeHtml, layout, money } from './pages'
import type { KitchenOrder } from './queries'

/**
 * A status without an entry here is shown by its raw name on the card.
 */
const STATUS_TEXT: Record<string, string> = {
  pending_payment: 'Waiting for payment',
  payment_processing: 'Processing payment',
  pending: 'New order',
  accepted: 'Accepted',
  delivery_change_requested: 'Change requested',
  ready_for_pickup: 'Ready for pickup',
  ready_for_delivery: 'Ready for delivery',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refused_by_chef: 'Refused',
  refused_by_user: 'Cancelled by customer',
  failed_payment: 'Payment failed',
}

/**
 * The zone is fixed, so the page shows Vilnius time wherever the server runs: 10:05 UTC reads
 * 12:05 in January and 13:05 in July. The h23 cycle writes midnight as 00:00.
 */
const vilniusTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Vilnius',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})
const time = (iso: string) => vilniusTime.format(new Date(iso))

const e = escapeHtml

/** A button that sends `status` (when given) with the named inputs of its row. */
function step(label: string, kind: string, status: string | null, inputs: string[] = []) {
  // A button without a status carries data-note in place of data-status: it saves a note and moves
  // the order nowhere. The names in data-with must match those given to input() in the same row.
  const attrs = [
    status ? `data-status="${e(status)}"` : 'data-note',
    inputs.length ? `data-with="${inputs.join(' ')}"` : '',
  ]
  return `<button type="button" class="button ${kind}" ${attrs.join(' ').trim()}>${e(label)}</button>`
}

/**
 * Only the label is escaped. Whatever a caller puts into attrs goes out as it is, so free text
 * there must be escaped first, as the chef note is.
 */
function input(name: string, label: string, attrs: string) {
  return `<label class="field"><span>${e(label)}</span><input name="${name}" ${attrs}></label>`
}

const row = (...parts: string[]) => `<div class="row">${parts.join('')}</div>`

/**
 * The tests are separate, so one status can gather several rows. A pending delivery that is active
 * gets Accept, Mark ready, Request pickup, Refuse and the note; an active order ready for pickup
 * gets Complete, Cancel and the note; a completed one that is no longer active gets nothing.
 */
function actions(order: KitchenOrder): string {
  const s = order.status
  const parts: string[] = []
  if (s === 'pending') {
    parts.push(
      row(
        input(
          'estimated_ready_time',
          'Ready in (minutes)',
          `type="number" min="1" max="1440" inputmode="numeric" value="${order.estimated_minutes}"`,
        ),
        step('Accept', 'primary', 'accepted', ['estimated_ready_time']),
      ),
    )
  }
  if (s === 'pending' || s === 'accepted') {
    // While the order is pending, Accept is the main button, so this one stays plain until the
    // order is accepted.
    const kind = s === 'accepted' ? 'primary' : 'ghost'
    // Label and target status both come from delivery_type: "delivery" gives ready_for_delivery.
    // The result has to be one of the two statuses tested for Complete below.
    parts.push(
      row(step(`Mark ready for ${order.delivery_type}`, kind, `ready_for_${order.delivery_type}`)),
    )
    if (order.delivery_type === 'delivery') {
      parts.push(
        row(
          input(
            'reason',
            'Reason for pickup instead',
            'type="text" maxlength="500" placeholder="e.g. Our courier is ill today"',
          ),
          step('Request pickup', 'ghost', 'delivery_change_requested', ['reason']),
        ),
      )
    }
  }
  if (s === 'ready_for_pickup' || s === 'ready_for_delivery') {
    parts.push(row(step('Complete', 'primary', 'completed')))
  }
  // At most one of the two is offered. An order still unanswered, or waiting on a requested
  // change, can be refused; other active orders can be cancelled, except while payment is pending.
  if (s === 'pending' || s === 'delivery_change_requested') {
    parts.push(row(step('Refuse order', 'danger', 'refused_by_chef')))
  } else if (order.active && s !== 'pending_payment') {
    parts.push(row(step('Cancel order', 'danger', 'cancelled')))
  }
  if (order.active) {
    parts.push(
      row(
        input(
          'chef_notes',
          'Chef note',
          `type="text" maxlength="500" placeholder="A note for the customer" value="${e(order.chef_notes ?? '')}"`,
        ),
        step('Save note', 'ghost', null, ['chef_notes']),
      ),
    )
  }
  return parts.join('\n')
}

function card(order: KitchenOrder): string {
  const { address } = order
  const how = `${order.delivery_type === 'pickup' ? 'Pickup' : 'Delivery'} · ${order.payment_method === 'wallet' ? 'Wallet' : 'Card'}`
  // An order without an address gets no line at all; entry code and floor are added only when
  // filled in.
  const where = address
    ? `<p class="muted">${e(address.address)}${address.entry_code ? ` · entry ${e(address.entry_code)}` : ''}${address.floor ? ` · floor ${e(address.floor)}` : ''}</p>`
    : ''
  const lines = order.items
    .map((item) => {
      const options = item.options.length
        ? ` <span class="muted">(${e(item.options.map((o) => o.option_name).join(', '))})</span>`
        : ''
      const note = item.note ? ` <em class="muted">“${e(item.note)}”</em>` : ''
      return `<li class="line"><span>${item.quantity} × ${e(item.food_name)}${options}${note}</span><span>${money(item.item_total)}</span></li>`
    })
    .join('')
  // Facts stay plain text here and are escaped once, after the empty ones are dropped. Escaping
  // one earlier would show the customer's "&" as an entity. The ready time disappears when the
  // order is no longer active.
  const facts = [
    order.estimated_ready_time && order.active
      ? `Ready at ${time(order.estimated_ready_time)}`
      : '',
    order.status === 'delivery_change_requested' && order.delivery_change_reason
      ? `Asked: ${order.delivery_change_reason}`
      : '',
    order.rating
      ? `Rated ${order.rating}/5${order.rating_review ? `: ${order.rating_review}` : ''}`
      : '',
  ]
    .filter(Boolean)
    .map((fact) => `<p class="muted">${e(fact)}</p>`)
    .join('')
  // The visible number is for people, while data-order holds the uuid. The raw status doubles as a
  // class name on the badge.
  return `<article class="card order" aria-label="Order ${e(order.order_number)}" data-order="${e(order.uuid)}">
  <div class="head"><h3>${e(order.order_number)}</h3><span class="badge ${e(order.status)}">${e(STATUS_TEXT[order.status] ?? order.status)}</span></div>
  <p class="muted">${e(order.chef_store.name)} · ${e(order.customer)} · ${time(order.created_at)} · ${how}</p>
  ${where}
  <ul class="lines">${lines}</ul>
  <p class="amount"><span>Total</span><strong>${money(order.total_amount)}</strong></p>
  ${facts}
  ${actions(order)}
</article>`
}

/**
 * Title and id are inserted unescaped, so they must be fixed texts. The id links the section to
 * its heading and has to be unique on the page.
 */
function section(id: string, title: string, orders: KitchenOrder[]) {
  const cards = orders.length
    ? orders.map(card).join('\n')
    : '<p class="muted">No orders here yet.</p>'
  return `<section aria-labelledby="${id}">
  <h2 id="${id}">${title}</h2>
  <div class="grid">
${cards}
  </div>
</section>`
}

/**
 * Both sections filter the same list on active, so an order lands in exactly one of them and keeps
 * the caller's order within it.
 */
export function kitchenPage(orders: KitchenOrder[], assets: string): string {
  return layout(
    'Kitchen',
    assets,
    `<header class="bar">
  <h1>Kitchen</h1>
  <p class="muted">Play the cook: answer incoming orders. Every step notifies the customer.</p>
  <a class="button ghost" href="">Refresh</a>
</header>
<main>
  <p class="status" role="status" aria-live="polite"></p>
  ${section(
    'active-title',
    'Incoming and in progress',
    orders.filter((o) => o.active),
  )}
  ${section(
    'done-title',
    'Finished',
    orders.filter((o) => !o.active),
  )}
</main>`,
    'kitchen.js',
  )
}
