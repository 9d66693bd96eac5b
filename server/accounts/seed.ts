import type { AppContext } from '../context'
import { demoPasswordHash, NO_PASSWORD } from './password'
import { insertUser } from './users'

/** The demo customers; both sign in with the demo password setting. */
export const DEMO_CUSTOMER = { countryCode: '+370', phoneNumber: '61234567' } as const
export const SECOND_CUSTOMER = { countryCode: '+370', phoneNumber: '62345678' } as const

/** The account keys of the demo customers, which sign in only while a demo password is set. */
export const DEMO_PHONE_DIGITS: ReadonlySet<string> = new Set(['37061234567', '37062345678'])

export function seedAccounts(ctx: AppContext) {
  const { demoPassword } = ctx.config
  const passwordHash = demoPassword ? demoPasswordHash(demoPassword) : NO_PASSWORD
  insertUser(ctx, {
    countryCode: DEMO_CUSTOMER.countryCode,
    phoneNumber: DEMO_CUSTOMER.phoneNumber,
    phoneDigits: '37061234567',
    passwordHash,
    firstName: 'Ieva',
    lastName: 'Kazlauskienė',
    email: 'ieva@example.lt',
    balance: 85.5,
  })
  insertUser(ctx, {
    countryCode: SECOND_CUSTOMER.countryCode,
    phoneNumber: SECOND_CUSTOMER.phoneNumber,
    phoneDigits: '37062345678',
    passwordHash,
    firstName: 'Tomas',
    lastName: 'Petrauskas',
    email: null,
    balance: 12,
  })
}
