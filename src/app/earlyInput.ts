/**
 * A drawn page shows fields and buttons before the app's code has come, so what the customer types
 * or taps meanwhile is kept and handed to the app once it is live.
 */

/** The page's mount point as the page's check leaves it: the control last tapped early. */
type HeldMount = HTMLElement & { earlyTap?: HTMLElement | null }

/** Runs in the page as text (so it names nothing outside itself) until the app is live. */
export function holdEarlyInput(drawnAt: string) {
  const app = document.getElementById('app') as HeldMount | null
  if (!app) return
  const held = (event: Event) => {
    if (!app.hasAttribute(drawnAt)) {
      document.removeEventListener('click', held, true)
      document.removeEventListener('submit', held, true)
      return
    }
    const target = event.target as Element | null
    if (!target || !app.contains(target)) return
    if (event.type === 'submit') {
      // The app sends it (and a form's own send would reload the page).
      event.preventDefault()
      const submitter = (event as SubmitEvent).submitter
      if (submitter) app.earlyTap = submitter
      return
    }
    const control = target.closest('button, [role="button"], summary')
    if (!control || target.closest('a[href]')) return
    event.preventDefault()
    app.earlyTap = control as HTMLElement
  }
  document.addEventListener('click', held, true)
  document.addEventListener('submit', held, true)
}

interface TypedField {
  field: HTMLInputElement | HTMLTextAreaElement
  value: string
  selection: [number | null, number | null]
}

/** Read before hydrating: the app's first frame writes the drawn values back into the fields. */
export function takeEarlyInput(mount: HTMLElement) {
  const typed: TypedField[] = []
  const fields = mount.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  for (const field of Array.from(fields)) {
    if (field instanceof HTMLInputElement && /^(checkbox|radio|file|hidden)$/.test(field.type))
      continue
    if (field.value === field.defaultValue) continue
    let selection: TypedField['selection'] = [null, null]
    try {
      selection = [field.selectionStart, field.selectionEnd]
    } catch {
      // A field type without a caret (email in some browsers).
    }
    typed.push({ field, value: field.value, selection })
  }
  const tap = (mount as HeldMount).earlyTap ?? null
  ;(mount as HeldMount).earlyTap = null

  /** Once the app is live: its fields get the letters, as if typed now, and the tap is made. */
  return function handOver() {
    for (const { field, value, selection } of typed) {
      if (!field.isConnected || field.value === value) continue
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      if (document.activeElement === field && selection[0] !== null) {
        try {
          field.setSelectionRange(selection[0], selection[1])
        } catch {
          // As above.
        }
      }
    }
    if (tap?.isConnected) tap.click()
  }
}
