/** Opening hours: whether a chef store takes orders at a given moment. */

const vilniusClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Vilnius',
  hourCycle: 'h23',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

const DAILY_TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/

/** Seconds since midnight of a "HH:MM" or "HH:MM:SS" text; null when it is not such a time. */
export function parseDailyTime(text: string): number | null {
  const m = DAILY_TIME.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0)
}

/** The stored form of a daily time: always with seconds. */
export function normaliseDailyTime(text: string): string | null {
  const seconds = parseDailyTime(text)
  if (seconds === null) return null
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/** The wall-clock time in Vilnius, in seconds since its midnight (summer time included). */
export function vilniusSecondsOfDay(now: Date): number {
  const parts = vilniusClock.formatToParts(now)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  return part('hour') * 3600 + part('minute') * 60 + part('second')
}

/**
 * Inside the daily hours: from the start (included) to the end (excluded). An end before the
 * start runs past midnight (18:00-02:00); equal times mean the store never closes.
 */
export function insideDailyHours(start: string, end: string, secondsOfDay: number): boolean {
  const from = parseDailyTime(start)
  const to = parseDailyTime(end)
  if (from === null || to === null) return false
  if (from === to) return true
  if (from < to) return secondsOfDay >= from && secondsOfDay < to
  return secondsOfDay >= from || secondsOfDay < to
}

export interface StoreHours {
  is_open: number | boolean
  start_daily_time: string
  end_daily_time: string
  time_allow_override: number | boolean | null
}

/**
 * Whether the store takes orders now. A store its cook has closed never does; otherwise the
 * override (set from the dev controls) wins over the hours when it is set.
 */
export function timeAllow(store: StoreHours, now: Date = new Date()): boolean {
  if (!store.is_open) return false
  if (store.time_allow_override !== null) return Boolean(store.time_allow_override)
  return insideDailyHours(store.start_daily_time, store.end_daily_time, vilniusSecondsOfDay(now))
}
