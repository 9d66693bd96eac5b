import { seedEarly, seededTaken } from '@/api/client'
import type { ApiEnvelope } from '@/types/api'
import { log } from '@/platform/log'
import { storage, StorageKeys } from '@/platform/storage'

type Times = Record<string, number>
interface PageAnswers {
  answers?: unknown
  times?: unknown
}
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The longest the app stays unseen behind a drawing whose answers its screen does not all take. */
export const STAGED_AT_MOST_MS = 1500

let shown: Promise<void> = Promise.resolve()
let reveal: (() => void) | null = null

/** Settles once the app is on screen: at once, or behind a drawing once it has taken its place. */
export const whenShown = () => shown

// One answer a task: the screen fills in behind the drawing without one long task.
const inItsOwnTask = (envelope: ApiEnvelope<unknown>) =>
  new Promise<ApiEnvelope<unknown>>((resolve) => setTimeout(() => resolve(envelope)))

/**
 * A screen drawn on the server from the backend's answers comes with them. While the drawing is
 * still shown (the page's check keeps it only where it is true), the screen's first calls take
 * them, as many calls as took each in the drawing, and the app mounts into a mount point of its
 * own, out of the page, until its screen has them all: then that takes the drawing's place, the
 * same screen. Returns where the app mounts. The answers' element goes in any case.
 */
export function startOverDrawing(doc: Document = document): HTMLElement | null {
  const carried = doc.getElementById('app-answers')
  if (!carried) return null
  carried.remove()
  const page = doc.getElementById('app')
  const drawn = page?.querySelector(':scope > [data-snapshot]')
  if (!page || !drawn) return null
  // A signed-in screen was drawn from the answers to this device's own sign-in (the page checked).
  const signIn =
    drawn.getAttribute('data-snapshot') === 'signed-in'
      ? storage.getItem(StorageKeys.authToken)
      : null
  try {
    const { answers, times } = JSON.parse(carried.textContent ?? '') as PageAnswers
    if (!isRecord(answers)) return null
    seedEarly(answers, isRecord(times) ? (times as Times) : {}, inItsOwnTask, signIn)
  } catch (error) {
    log.error('The page carried unreadable answers:', error)
    return null
  }
  const stage = page.cloneNode(false) as HTMLElement
  shown = new Promise((resolve) => {
    reveal = () => {
      reveal = null
      page.replaceWith(stage)
      resolve()
    }
  })
  return stage
}

/** Once the app has mounted behind a drawing: shows it when its screen has its answers. */
export function revealWhenFilled() {
  const show = () => reveal?.()
  // A task after the last answer's, in which its screen has drawn it.
  void seededTaken().then(() => setTimeout(show))
  setTimeout(show, STAGED_AT_MOST_MS)
}
