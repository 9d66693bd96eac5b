/*
 * Checks the support screen's pure helpers by value: relative dates, the rules that enable and
 * complete a ticket, reply sending, initials and the reading of list answers. Dates are offsets
 * from one pinned instant passed in as the current time, so results do not depend on the day of
 * the run. Form cases start from `emptyForm()` and set just the fields under test.
 */
import { describe, expect, it } from 'vitest'
import {
  canSendReply,
  canSubmitTicket,
  chooseIssueType,
  emptyForm,
  initials,
  isTicketComplete,
  relativeDate,
  ticketsOf,
} from './supportTickets'

const WORDS = { today: 'Today', yesterday: 'Yesterday', daysAgo: 'days ago' }
const HOUR = 60 * 60 * 1000
const NOW = Date.parse('2026-03-12T12:00:00Z')
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString()
/**
 * Formats in the runner's own time zone, as `relativeDate` does, so the expected hour matches in
 * any zone.
 */
const timeOf = (offsetMs: number) =>
  new Date(NOW + offsetMs).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' })

describe('relative dates', () => {
  // Periods of 24 hours are rounded up: 23 hours give 1 (today), 30 give 2 (yesterday), 84 give 4,
  // printed as 4 - 1 = 3. 240 hours give 10, past the limit of 7, so the plain date appears.
  it.each([
    ['now', 0, `Today ${timeOf(0)}`],
    ['1 hour ago', -HOUR, `Today ${timeOf(-HOUR)}`],
    ['23 hours ago, before midnight', -23 * HOUR, `Today ${timeOf(-23 * HOUR)}`],
    ['30 hours ago', -30 * HOUR, `Yesterday ${timeOf(-30 * HOUR)}`],
    ['3.5 days ago', -84 * HOUR, '3 days ago'],
    ['3.5 days ahead', 84 * HOUR, '3 days ago'],
    ['10 days ago', -240 * HOUR, new Date(NOW - 240 * HOUR).toLocaleDateString('en-GB')],
  ])('%s', (_name, offset, text) => {
    expect(relativeDate(at(offset), WORDS, NOW, 'en-GB')).toBe(text)
  })

  it('shows nothing for a timestamp it cannot read', () => {
    expect(relativeDate('soon', WORDS, NOW)).toBe('')
  })
})

describe('new-ticket form', () => {
  const titleOf = (type: string) => `title of ${type}`

  it('fills the title from the type, empties it for "other" and replaces a typed one', () => {
    let form = chooseIssueType(emptyForm(), 'order_issue', titleOf)
    expect(form.title).toBe('title of order_issue')
    form = chooseIssueType(form, 'other', titleOf)
    expect(form).toMatchObject({ issueType: 'other', title: '' })
    form = chooseIssueType({ ...form, title: 'My own words' }, 'app_bug', titleOf)
    expect(form.title).toBe('title of app_bug')
  })

  // The button looks at type, description and the submitting flag, not at the title, so "other"
  // without one still enables it. Spaces count as a description because that text is not trimmed.
  it.each([
    ['no type chosen', { description: 'Cold soup' }, false, false],
    ['an empty description', { issueType: 'order_issue', title: 'Order Issue' }, false, false],
    [
      'a description of spaces',
      { issueType: 'app_bug', title: 'App Bug', description: '  ' },
      false,
      true,
    ],
    ['while submitting', { issueType: 'app_bug', title: 'App Bug', description: 'x' }, true, false],
    ['"other" without a title', { issueType: 'other', description: 'x' }, false, true],
  ] as const)('%s', (_name, fields, submitting, enabled) => {
    expect(canSubmitTicket({ ...emptyForm(), ...fields }, submitting)).toBe(enabled)
  })

  it('does not send "other" until a title is typed', () => {
    const form = { ...emptyForm(), issueType: 'other' as const, description: 'x' }
    expect(isTicketComplete(form)).toBe(false)
    expect(isTicketComplete({ ...form, title: 'Lost spoon' })).toBe(true)
  })
})

describe('replies and names', () => {
  it.each([
    ['', false],
    [' \n\t ', false],
    [' thanks ', true],
  ])('a reply of %j enables sending: %s', (reply, enabled) => {
    expect(canSendReply(reply, false)).toBe(enabled)
    // A running submission blocks every reply, even one with text.
    expect(canSendReply(reply, true)).toBe(false)
  })

  it.each([
    [{ first_name: 'ieva', last_name: 'kazlauskienė' }, 'IK'],
    [{ first_name: '', last_name: 'Kazlauskienė' }, 'U'],
    [{ first_name: 'Ieva', last_name: '' }, 'U'],
    [null, 'U'],
  ])('initials of %j are %s', (user, text) => {
    expect(initials(user)).toBe(text)
  })

  it('reads the list from data.result when present, else from result', () => {
    const a = { id: 1, title: 'A', status: 'closed', created_at: '' }
    // The outer list is empty and the nested one filled, so this passes only if the nested list
    // wins.
    expect(ticketsOf({ result: [], data: { result: [a] } } as never)).toEqual([a])
    expect(ticketsOf({ result: [a] })).toEqual([a])
    expect(ticketsOf({ result: null } as never)).toEqual([])
  })
})
