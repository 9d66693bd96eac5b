import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

export { expect }

export interface Customer {
  phone: string
  password: string
  token: string
  user: {
    id: number
    first_name: string
    last_name: string
    email: string | null
    phone_number: string
  }
}

export const DEMO = { phone: '61234567', password: process.env.DEMO_PASSWORD ?? 'demo1234' }

let counter = 0
/** A national number no other test uses: 6 + 7 digits from the worker, time and a counter. */
export function uniquePhone(workerIndex = 0): string {
  counter += 1
  const n = (Date.now() % 100000) * 100 + workerIndex * 10 + (counter % 10)
  return `6${String(n).padStart(7, '0').slice(-7)}`
}

/** The newest code the dev outbox holds for a recipient (phone digits or e-mail). */
export async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  const res = await request.get('/api/dev/outbox')
  const rows = (await res.json()).result as { to: string; code: string | null }[]
  const digits = to.replace(/\D/g, '')
  const row = rows.find((r) =>
    to.includes('@') ? r.to === to : r.to.replace(/\D/g, '').endsWith(digits),
  )
  if (!row?.code) throw new Error(`no code in the outbox for ${to}`)
  return row.code
}

/** Registers a fresh customer through the API. */
export async function registerCustomer(
  request: APIRequestContext,
  workerIndex = 0,
): Promise<Customer> {
  const phone = uniquePhone(workerIndex)
  const password = 'Sunny1234'
  await request.post('/api/user/auth/login-or-register', {
    data: { country_code: '+370', phone_number: phone },
  })
  const code = await latestCode(request, phone)
  const res = await request.post('/api/user/auth/register', {
    data: {
      country_code: '+370',
      phone_number: phone,
      password,
      password_confirmation: password,
      code,
    },
  })
  expect(res.ok(), await res.text()).toBeTruthy()
  const { user, token } = (await res.json()).result
  return { phone, password, token, user }
}

/** Opens the app already signed in, the way a restored sign-in would be. */
export async function signInAs(page: Page, customer: Customer) {
  await page.addInitScript(
    ([token, user]) => {
      if (!localStorage.getItem('authToken')) {
        localStorage.setItem('authToken', token)
        localStorage.setItem('user', user)
      }
    },
    [customer.token, JSON.stringify(customer.user)] as const,
  )
}

/** The rules checked: WCAG 2.1 A and AA, plus axe's best practices. */
export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const A11Y_FAILING = new Set(['moderate', 'serious', 'critical'])

/**
 * Waits for a few frames in a row with no transition (counted from Vue's classes) and the screen
 * and dialogs fully opaque: colours taken mid-fade are blends.
 */
export async function settled(page: Page) {
  await page.evaluate(() => ((window as unknown as { settledFrames: number }).settledFrames = 0))
  await page.waitForFunction(
    () => {
      const w = window as unknown as { settledFrames: number }
      const transitioning =
        document.querySelector('[class*="-enter-"], [class*="-leave-"]') !== null ||
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      const faded = Array.from(document.querySelectorAll('main, [role="dialog"]')).some((el) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return true
        }
        return false
      })
      w.settledFrames = transitioning || faded ? 0 : w.settledFrames + 1
      return w.settledFrames >= 3
    },
    undefined,
    { polling: 'raf' },
  )
}

/** Moderate, serious and critical accessibility violations on the current, settled page. */
export async function a11yViolations(page: Page) {
  await settled(page)
  const results = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze()
  return results.violations
    .filter((v) => A11Y_FAILING.has(v.impact ?? ''))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Screenshots for looking at the result, not for comparing: only when SCREENSHOTS is set. */
export async function shoot(page: Page, name: string) {
  if (!process.env.SCREENSHOTS) return
  await page.screenshot({ path: `.screens/${name}.png`, fullPage: false })
}

/** A screenshot once dialogs have finished coming in. */
export async function shootSettled(page: Page, name: string) {
  if (!process.env.SCREENSHOTS) return
  await settled(page)
  await shoot(page, name)
}

export const test = base.extend<{ customer: Customer }>({
  customer: async ({ request }, use, info) => {
    await use(await registerCustomer(request, info.workerIndex))
  },
  // A screen drawn at build time is live once the app has hydrated it (`#app` loses
  // `data-drawn`): a test acts on the live app. A test that acts on the drawn page itself navigates
  // with `waitUntil: 'commit'`.
  page: async ({ page }, use) => {
    const goto = page.goto.bind(page)
    page.goto = async (url, options) => {
      const answer = await goto(url, options)
      if (options?.waitUntil !== 'commit')
        await page.waitForFunction(() => !document.querySelector('#app[data-drawn]'))
      return answer
    }
    await use(page)
  },
})
