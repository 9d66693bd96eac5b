import { beforeEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHistory } from 'vue-router'
import { Stub } from '@/test-utils/app'
import { goBackOr } from './goBackOr'

function appRouter() {
  return createRouter({
    history: createWebHistory(),
    routes: ['/', '/profile', '/change-password'].map((path) => ({ path, component: Stub(path) })),
  })
}

/** Resolves once the router has taken the browser's next back step. */
const wentBack = (router: ReturnType<typeof appRouter>) =>
  new Promise<void>((resolve) => {
    const stop = router.afterEach(() => (stop(), resolve()))
  })

describe('back, or the fallback', () => {
  // A fresh history, so nothing from an earlier test counts as a screen to go back to.
  beforeEach(() => window.history.replaceState(null, '', '/change-password'))

  it('goes back to the screen the customer came from', async () => {
    const router = appRouter()
    await router.replace('/profile')
    await router.push('/change-password')
    const back = wentBack(router)
    await goBackOr(router, '/')
    await back
    expect(router.currentRoute.value.path).toBe('/profile')
  })

  it('a screen opened directly goes to the fallback in its place', async () => {
    const router = appRouter()
    await router.replace('/change-password')
    const entries = window.history.length
    await goBackOr(router, '/profile')
    expect(router.currentRoute.value.path).toBe('/profile')
    expect(window.history.length).toBe(entries)
  })
})
