import { Validator } from '../validate'
import type { NewTicketBody, PlatformVersion, TicketStatus } from '../../src/types/support'
import { TICKET_STATUSES } from './tickets'

export const TITLE_MAX = 200
export const DESCRIPTION_MAX = 5000
const PRIORITIES = ['low', 'medium', 'high'] as const
// Numbers separated by dots, with an optional suffix: 1.2.3, 2.0, 1.4.0-beta.2
const VERSION = /^\d{1,6}(\.\d{1,6}){0,2}([-+][0-9A-Za-z.-]{1,40})?$/

export function readNewTicket(body: unknown): NewTicketBody {
  const v = new Validator(body)
  const title = v.name('title', { max: TITLE_MAX })
  const description = v.text('description', { max: DESCRIPTION_MAX })
  const priority = v.oneOf('priority', PRIORITIES)
  v.done()
  return { title, description, priority: priority! }
}

export function readReply(body: unknown): string {
  const v = new Validator(body)
  const description = v.text('description', { max: DESCRIPTION_MAX })
  v.done()
  return description
}

export function readStatus(body: unknown): TicketStatus {
  const v = new Validator(body)
  const status = v.oneOf('status', TICKET_STATUSES)
  v.done()
  return status!
}

/** A version change for the dev control API; only the fields given change. */
export function readAppVersion(body: unknown): Partial<PlatformVersion> {
  const v = new Validator(body)
  const next: Partial<PlatformVersion> = {}
  if (v.raw('version') !== undefined) {
    const version = v.text('version', { max: 60 })
    if (version && !VERSION.test(version)) v.fail('version', 'The version must look like 1.2.3.')
    next.version = version
  }
  const force = v.raw('force_update')
  if (force !== undefined) {
    if (typeof force !== 'boolean')
      v.fail('force_update', 'The force update field must be true or false.')
    next.force_update = force === true
  }
  if (v.raw('update_url') !== undefined) {
    // Any text: the app itself opens only https addresses, and tests check that it does.
    next.update_url = v.text('update_url', { optional: true, max: 500 })
  }
  v.done()
  return next
}
