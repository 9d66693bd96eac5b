import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdEarlyInput, takeEarlyInput } from './earlyInput'
import { PAGE_MARKS } from './pageContract'

/** A drawn page with a button, a link and two fields, and the holder running as the page runs it. */
function drawnPage() {
  document.body.innerHTML =
    '<div id="app" data-drawn="/explore"><button type="button">Filters</button>' +
    '<a href="/auth">Sign in</a><input aria-label="Search" value=""><input aria-label="Other" value="x">' +
    '</div>'
  holdEarlyInput(PAGE_MARKS.drawnAt)
  const app = document.getElementById('app')!
  const $ = <T extends Element>(selector: string) => app.querySelector<T>(selector)!
  return { app, button: $<HTMLButtonElement>('button'), link: $<HTMLAnchorElement>('a'), $ }
}

describe('what a customer does on a drawn page before the app has started', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('a tap on a button is held, however many, and made once when the app is live', () => {
    const { app, button } = drawnPage()
    const clicks = vi.fn()
    button.click()
    button.click()
    // The app's own listener, as hydration adds it.
    const handOver = takeEarlyInput(app)
    button.addEventListener('click', clicks)
    app.removeAttribute('data-drawn')
    handOver()
    expect(clicks).toHaveBeenCalledTimes(1)
    // Live: a tap is the app's, never held again.
    button.click()
    expect(clicks).toHaveBeenCalledTimes(2)
  })

  it('a link keeps its own behaviour', () => {
    const { link } = drawnPage()
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })

  it('letters typed into a field reach the app after its first frame wrote the drawn value back', () => {
    const { app, $ } = drawnPage()
    const search = $<HTMLInputElement>('[aria-label="Search"]')
    const other = $<HTMLInputElement>('[aria-label="Other"]')
    search.focus()
    search.value = 'kibin'
    search.setSelectionRange(3, 3)
    const handOver = takeEarlyInput(app)
    // Hydrating, v-model writes the model's value ('') into the field.
    search.value = ''
    const typed = vi.fn((event: Event) => (event.target as HTMLInputElement).value)
    app.addEventListener('input', typed)
    app.removeAttribute('data-drawn')
    handOver()
    expect(search.value).toBe('kibin')
    expect(typed).toHaveBeenCalledTimes(1)
    expect(typed.mock.results[0].value).toBe('kibin')
    expect([search.selectionStart, search.selectionEnd]).toEqual([3, 3])
    // A field nobody typed into is the app's as it drew it.
    expect(other.value).toBe('x')
  })
})
