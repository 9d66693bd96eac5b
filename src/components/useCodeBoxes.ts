import { computed, ref } from 'vue'

export const CODE_LENGTH = 6

const emptyBoxes = () => Array.from({ length: CODE_LENGTH }, () => '')

/** The six one-digit boxes of a verification code, as the screen that asks for it holds them. */
export function useCodeBoxes() {
  const boxes = ref<string[]>(emptyBoxes())
  const complete = computed(() => boxes.value.every((box) => box !== ''))
  const code = computed(() => boxes.value.join(''))

  function clear() {
    boxes.value = emptyBoxes()
  }

  return { boxes, complete, code, clear }
}

export interface BoxChange {
  boxes: string[]
  /** The box that should have the focus next, or null to leave it where it is. */
  focus: number | null
}

const isDigit = (text: string) => /^[0-9]$/.test(text)

/**
 * Box `index` now reads `value`. One digit stays and moves on; anything else empties the box.
 * A whole code arriving at once (the phone's one-time-code autofill) is spread like a paste,
 * and a digit typed next to an existing one replaces it.
 */
export function typeInto(boxes: string[], index: number, value: string): BoxChange {
  if (value.replace(/\D/g, '').length >= CODE_LENGTH) return pasteInto(boxes, value)
  let typed = value
  if (typed.length > 1) {
    const old = boxes[index] ?? ''
    typed = typed.startsWith(old) ? typed.slice(old.length) : typed.slice(0, 1)
    typed = typed.slice(-1)
  }
  const next = [...boxes]
  if (!isDigit(typed)) {
    next[index] = ''
    return { boxes: next, focus: null }
  }
  next[index] = typed
  return { boxes: next, focus: index < CODE_LENGTH - 1 ? index + 1 : null }
}

/** Digits of a pasted text fill the boxes from the first on; the rest keep what they held. */
export function pasteInto(boxes: string[], text: string): BoxChange {
  const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
  if (!digits) return { boxes, focus: null }
  const next = [...boxes]
  for (let i = 0; i < digits.length; i++) next[i] = digits[i]
  return { boxes: next, focus: digits.length - 1 }
}
