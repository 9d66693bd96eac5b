// The card payment stand-in: "Pay" or "Decline", then back to the app, which checks the order.
const buttons = document.querySelectorAll('[data-pay]')
const status = document.querySelector('.status')

async function settle(action) {
  // Both buttons lock before the request goes out, so a second click cannot settle twice. After a
  // success they stay locked, because the page is already leaving.
  for (const b of buttons) b.disabled = true
  status.textContent = action === 'pay' ? 'Processing payment…' : 'Declining…'
  try {
    const res = await fetch(`${location.pathname}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    })
    // An answer that is not JSON counts as an empty object, so a failed status still ends in the
    // fallback message and not in a parse error.
    const body = await res.json().catch(() => ({}))
    if (!res.ok) throw new Error(body.message || 'The payment could not be settled.')
    status.textContent =
      action === 'pay' ? 'Payment accepted. Returning to the app…' : 'Payment declined. Returning…'
    location.assign('/')
  } catch (err) {
    status.textContent = err instanceof Error ? err.message : 'The payment could not be settled.'
    for (const b of buttons) b.disabled = false
  }
}

for (const b of buttons) b.addEventListener('click', () => settle(b.dataset.pay))
