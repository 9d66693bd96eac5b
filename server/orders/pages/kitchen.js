// The kitchen's buttons: each sends one step of the cook to the dev controls, then the page
// reloads to show the order as it is now. New orders show up by a reload every few seconds.
const REFRESH_MS = 5000
const status = document.querySelector('.status')
let sending = false

function bodyOf(button) {
  const body = button.dataset.status ? { status: button.dataset.status } : {}
  const row = button.closest('.row')
  for (const name of (button.dataset.with ?? '').split(' ').filter(Boolean)) {
    const value = row.querySelector(`[name="${name}"]`).value
    body[name] = name === 'estimated_ready_time' ? Number(value) || 30 : value
  }
  return body
}

async function send(button) {
  if (sending) return
  sending = true
  const uuid = button.closest('[data-order]').dataset.order
  for (const b of document.querySelectorAll('button')) b.disabled = true
  status.textContent = 'Saving…'
  try {
    const res = await fetch(`/api/dev/orders/${encodeURIComponent(uuid)}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(bodyOf(button)),
    })
    const answer = await res.json().catch(() => ({}))
    if (!res.ok) throw new Error(answer.message || `The kitchen could not save (${res.status}).`)
    location.reload()
  } catch (err) {
    status.textContent = err instanceof Error ? err.message : String(err)
    for (const b of document.querySelectorAll('button')) b.disabled = false
    sending = false
  }
}

document.addEventListener('click', (event) => {
  const button = event.target.closest('button[data-status], button[data-note]')
  if (button) send(button)
})

// Only while nobody is typing: a reload would lose what was typed.
let typed = false
document.addEventListener('input', () => (typed = true))
setInterval(() => {
  const focused = document.activeElement instanceof HTMLInputElement
  if (!sending && !typed && !focused && document.visibilityState === 'visible') location.reload()
}, REFRESH_MS)
