/**
 * The card payment stand-in page (the cook's page is kitchen.ts). Every value is escaped, and its
 * script and styles are files, so the page's policy allows no inline code.
 */
import fs from 'node:fs'
import type { FastifyReply } from 'fastify'
import { formatEuros } from '../../src/types/money'
import type { OrderRecord } from '../../src/types/orders'

/**
 * Both the list of files that may be served and their content types; AssetName is derived from its
 * keys, so a new file needs an entry here.
 */
const ASSETS = {
  'pages.css': 'text/css; charset=utf-8',
  'pay.js': 'text/javascript; charset=utf-8',
  'kitchen.js': 'text/javascript; charset=utf-8',
} as const

export type AssetName = keyof typeof ASSETS

/**
 * Entries are never dropped, so an edited file shows up only after a restart.
 */
const assetCache = new Map<AssetName, string>()

function assetText(name: AssetName): string {
  let text = assetCache.get(name)
  // Compared with undefined rather than tested for truth, so an empty file is cached too. If the
  // read throws, nothing is stored and the next request tries again.
  if (text === undefined) {
    text = fs.readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8')
    assetCache.set(name, text)
  }
  return text
}

/**
 * Own keys only: with the in operator, "toString" would pass as well. Text from a request has to
 * go through this check before assetText, which puts the name into a file path.
 */
export const isAsset = (name: string): name is AssetName => Object.hasOwn(ASSETS, name)

/**
 * With no-cache a browser may keep a copy but must revalidate it before use.
 */
export function sendAsset(reply: FastifyReply, name: AssetName) {
  return reply
    .header('content-type', ASSETS[name])
    .header('cache-control', 'no-cache')
    .send(assetText(name))
}

/**
 * Everything is denied first and each needed kind is opened again, so a font, for example, would
 * need its own entry. The data: source covers images written into the page itself.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Sends html as it is, so it must be escaped by then. With no-store the page is fetched anew, and
 * an order paid meanwhile isn't shown from a stored copy.
 */
export function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-frame-options', 'DENY')
    .header('cache-control', 'no-store')
    .send(html)
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * One pass over the text, so the ampersand of an inserted entity isn't escaped again. Both quotes
 * are covered, which makes it usable in quoted attributes; the pattern and the keys of ESCAPES
 * must list the same characters.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

export const money = (value: number | string) => formatEuros(value)

/**
 * Only the title is escaped here; callers must escape what they put in body. The script is
 * deferred, so it runs once the body has been parsed.
 */
export function layout(title: string, assets: string, body: string, script?: string) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${assets}/pages.css">
${script ? `<script src="${assets}/${script}" defer></script>` : ''}
</head>
<body>
${body}
</body>
</html>
`
}

/** The payment page of a card order: the order, its amount, "Pay" and "Decline". */
export function paymentPage(order: OrderRecord, assets: string): string {
  const lines = order.items
    .map(
      (item) => `<li class="line">
  <span>${escapeHtml(item.food_name)} <span class="muted">× ${item.quantity}</span></span>
  <span>${money(item.item_total)}</span>
</li>`,
    )
    .join('\n')
  // The cost may be text, so it is converted before comparing; at zero, as for a pickup, the line
  // is left out.
  const delivery =
    Number(order.delivery_cost) > 0
      ? `<li class="line muted"><span>Delivery</span><span>${money(order.delivery_cost)}</span></li>`
      : ''
  // Decides both the buttons and the script: any status other than pending_payment gets the
  // settled notice and no pay.js.
  const waiting = order.status === 'pending_payment'
  const body = `<main class="card narrow">
  <p class="eyebrow">Secure card payment</p>
  <h1>${escapeHtml(order.chef_store.name)}</h1>
  <p class="muted">Order ${escapeHtml(order.order_number)}</p>
  <ul class="lines">
${lines}
${delivery}
  </ul>
  <p class="amount"><span>Total</span><strong>${money(order.total_amount)}</strong></p>
  ${
    waiting
      ? `<div class="actions">
    <button type="button" class="button primary" data-pay="pay">Pay ${money(order.total_amount)}</button>
    <button type="button" class="button ghost" data-pay="decline">Decline</button>
  </div>
  <p class="status" role="status" aria-live="polite"></p>`
      : `<p class="status" role="status">This order has already been settled.</p>
  <a class="button primary" href="/">Back to the app</a>`
  }
  <p class="fine">Test payment page of the local backend. No money is taken.</p>
</main>`
  return layout('Pay for your order', assets, body, waiting ? 'pay.js' : undefined)
}

/**
 * Made of fixed text alone, so it needs no order and no escaping, and it loads no script.
 */
export function paymentGonePage(): string {
  return layout(
    'Payment not found',
    '/api/pay/assets',
    `<main class="card narrow">
  <h1>Payment not found</h1>
  <p class="muted">This payment link is not valid.</p>
  <a class="button primary" href="/">Back to the app</a>
</main>`,
  )
}
