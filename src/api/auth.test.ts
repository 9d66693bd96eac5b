/*
 * Checks when two asks for the signed-in customer share one request and when each sends its own.
 * The fake backend supplies the answers and records the calls, while the bearer set on the client
 * decides whether an ask under way may be shared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { authApi } from './auth'
import { setDefaultBearer } from './client'

const answer = (id: number) => [200, { result: { user: { id }, token: 't' } }] as [number, unknown]

describe('asking who is signed in', () => {
  afterEach(() => setDefaultBearer(null))

  it('a second ask while the first is under way sends no second request', async () => {
    setDefaultBearer('token-a')
    const backend = fakeBackend({ 'GET user/auth/me': answer(1) })
    // Both asks start before either answer settles, so the second gets the promise the first one
    // stored.
    const [a, b] = await Promise.all([authApi.me(), authApi.me()])
    expect(b).toEqual(a)
    expect(backend.paths()).toEqual(['GET user/auth/me'])
  })

  it('an ask after the answer came, or with another token, goes to the backend', async () => {
    setDefaultBearer('token-a')
    const backend = fakeBackend({ 'GET user/auth/me': answer(1) })
    await authApi.me()
    backend.on('GET user/auth/me', answer(2))
    expect((await authApi.me()).result.user.id).toBe(2)

    // Left unawaited so that the token changes while this ask is still under way; the new bearer
    // generation keeps the next ask from joining it.
    const first = authApi.me()
    setDefaultBearer('token-b')
    backend.on('GET user/auth/me', answer(3))
    expect((await authApi.me()).result.user.id).toBe(3)
    await first
    expect(backend.calls.map((c) => c.headers.Authorization)).toEqual([
      'Bearer token-a',
      'Bearer token-a',
      'Bearer token-a',
      'Bearer token-b',
    ])
  })

  it('a failed ask is not handed to the next one', async () => {
    const backend = fakeBackend({ 'GET user/auth/me': 'offline' })
    // The stored ask is cleared on rejection as well as on success, so the next one starts anew.
    await expect(authApi.me()).rejects.toBeTruthy()
    backend.on('GET user/auth/me', answer(3))
    expect((await authApi.me()).result.user.id).toBe(3)
    expect(backend.paths()).toHaveLength(2)
  })
})
