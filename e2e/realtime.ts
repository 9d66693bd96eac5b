import type { Page, WebSocketRoute } from '@playwright/test'
import { expect, type Customer } from './fixtures'

export const realtimePath = /\/app\/[^/?]+/

/** Sends a notification to the customer through the dev control API. */
export async function notify(page: Page, customer: Customer, fields: Record<string, unknown>) {
  const res = await page.request.post(`/api/dev/notify/${customer.user.id}`, { data: fields })
  expect(res.ok(), await res.text()).toBeTruthy()
}

/**
 * Passes the app's realtime sockets through to the backend and counts the channel's confirmed
 * subscriptions, so a flow waits for the channel instead of for time.
 */
export async function watchRealtime(page: Page) {
  const sockets: { page: WebSocketRoute; server: WebSocketRoute }[] = []
  let joins = 0
  await page.routeWebSocket(realtimePath, (ws) => {
    const server = ws.connectToServer()
    sockets.push({ page: ws, server })
    ws.onMessage((message) => server.send(message))
    server.onMessage((message) => {
      if (String(message).includes('pusher_internal:subscription_succeeded')) joins += 1
      ws.send(message)
    })
  })
  return {
    sockets,
    joined: () => joins,
    /** Waits until `count` subscriptions in all have been confirmed. */
    async waitJoined(count: number) {
      await expect.poll(() => joins).toBeGreaterThanOrEqual(count)
    },
  }
}
