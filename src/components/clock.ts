/** "13:30" or "13:30:00" on a 12-hour clock: "1:30 PM"; an empty time stays empty. */
export function twelveHour(time: string | null | undefined): string {
  if (!time) return ''
  const [hourText, minutes] = time.split(':')
  const hour = Number.parseInt(hourText, 10)
  if (Number.isNaN(hour)) return ''
  const suffix = hour >= 12 ? 'PM' : 'AM'
  return `${hour % 12 || 12}:${minutes ?? '00'} ${suffix}`
}
