import { describe, expect, it } from 'vitest'
import { asSnapshot, renderScreen } from './snapshot'

describe('a screen drawn ahead', () => {
  it('is marked for its device, inert and hidden from readers, with nothing the policy refuses', () => {
    const drawn = asSnapshot(
      '<div class="app-root"><!--[--><header style="z-index:40;" class="top">Cart</header><!--]--></div>',
      'signed-in',
    )
    expect(drawn).toBe(
      '<div inert aria-hidden="true" data-snapshot="signed-in" class="app-root"><header class="top">Cart</header></div>',
    )
  })

  it.each([
    ['/auth', 'signed-out', 'Enter Your Phone Number'],
    ['/cart', 'signed-in', 'Your basket is empty'],
    ['/explore', 'anyone', 'Start Exploring'],
  ] as const)('draws %s through the app itself, bar and all', async (path, device, text) => {
    const drawn = await renderScreen(path, device)
    expect(drawn).toContain(text)
    expect(drawn).toContain('aria-label="Main"')
    expect(drawn).not.toMatch(/\sstyle="|<!--/)
  })
})
