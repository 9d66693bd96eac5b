import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp } from './accounts/testing'
import type { BuiltApp } from './app'

describe('serving the app beside the API', () => {
  let built: BuiltApp
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))

  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tarvelo App</title>')
    built = await startApp({ distDir: dist })
  })
  afterAll(async () => {
    await built.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/', '/orders', '/store/uzupio-virtuve', '/no/such/page'])(
    'a page address %s gets the app',
    async (url) => {
      const res = await built.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('Tarvelo App')
    },
  )

  it.each([
    ['GET', '/api/user/nothing-here'],
    ['POST', '/orders'],
    ['GET', '/missing.js'],
  ] as const)('%s %s answers the failure shape with 404', async (method, url) => {
    const res = await built.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ message: expect.any(String), data: { errors: {} } })
  })

  it('refuses an unreadable JSON body with the failure shape', async () => {
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/user/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone_number":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ message: expect.any(String), data: { errors: {} } })
  })
})

describe('compression', () => {
  it('gzips a drawn picture when the client accepts it', async () => {
    const built = await startApp()
    const res = await built.app.inject({
      method: 'GET',
      url: '/api/storage/foods/cepelinai.svg',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    await built.app.close()
  })
})
