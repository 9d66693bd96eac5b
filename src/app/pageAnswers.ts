import { seedEarly } from '@/api/client'
import { log } from '@/platform/log'

type Times = Record<string, number>
interface PageAnswers {
  answers?: unknown
  times?: unknown
}
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * A screen drawn on the server from the backend's answers comes with them: while the drawing is
 * still shown (the page's check keeps it only where it is true), the screen's first calls take
 * them (as many of them as took each in the drawing), so the app's first frame is the drawing's. Read once; the element goes.
 */
export function takePageAnswers(doc: Document = document) {
  const carried = doc.getElementById('app-answers')
  if (!carried) return
  carried.remove()
  if (!doc.querySelector('#app > [data-snapshot]')) return
  try {
    const { answers, times } = JSON.parse(carried.textContent ?? '') as PageAnswers
    if (isRecord(answers)) seedEarly(answers, isRecord(times) ? (times as Times) : {})
  } catch (error) {
    log.error('The page carried unreadable answers:', error)
  }
}
