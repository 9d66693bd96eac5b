/*
 * Exercises focusScreenHeading against real DOM nodes, reading the result from
 * document.activeElement. A case builds a main element, sets up where the focus is beforehand,
 * calls the function, and may then insert a heading to set off its MutationObserver. The focus is
 * document-wide state, so the body is emptied after a case, which also drops the focused element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusScreenHeading, HEADING_WAIT_MS } from './screenFocus'

function screen(html: string) {
  const el = document.createElement('main')
  el.innerHTML = html
  document.body.append(el)
  return el
}

/** MutationObserver reports come as microtasks. */
const reports = async () => {
  // Inserting a heading only queues the observer's callback, so a few microtask turns must pass
  // before the focus can be checked.
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

describe('focus on a change of screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it("goes to the new screen's heading, which only script can focus", () => {
    const link = document.createElement('a')
    link.href = '/orders'
    document.body.append(link)
    link.focus()
    const el = screen('<h1>Orders</h1><button>Filter</button>')
    focusScreenHeading(el)
    const h1 = el.querySelector('h1')!
    expect(document.activeElement).toBe(h1)
    expect(h1.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves the focus on a field the screen focused itself', () => {
    const el = screen('<h1>Welcome Back!</h1><input aria-label="Password">')
    el.querySelector('input')!.focus()
    focusScreenHeading(el)
    expect(document.activeElement).toBe(el.querySelector('input'))
  })

  it.each([
    ['takes the focus when it appears', false, 'H1'],
    ['leaves it where the customer has moved it meanwhile', true, 'BUTTON'],
  ])('a heading drawn after loading %s', async (_name, customerMoves, focused) => {
    const el = screen('<div class="skeleton"></div>')
    const outside = document.createElement('button')
    document.body.append(outside)
    focusScreenHeading(el)
    // The wait began with the body focused, so a focused button outside the screen differs from
    // that start and ends the wait.
    if (customerMoves) outside.focus()
    el.insertAdjacentHTML('afterbegin', '<h1>Pas Oną</h1>')
    await reports()
    expect(document.activeElement?.tagName).toBe(focused)
  })

  it('stops waiting for a heading that never comes', async () => {
    vi.useFakeTimers()
    const el = screen('<p>Nothing here</p>')
    focusScreenHeading(el)
    // Reaching the full 5000 ms fires the timeout, which disconnects the observer before the late
    // heading is inserted.
    await vi.advanceTimersByTimeAsync(HEADING_WAIT_MS)
    el.insertAdjacentHTML('afterbegin', '<h1>Late</h1>')
    await reports()
    expect(document.activeElement).toBe(document.body)
  })
})
