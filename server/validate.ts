import { invalid, type FieldErrors } from './http'

// Controls (C0, DEL, C1), bidirectional marks, embeddings, overrides and isolates.
const UNSAFE_IN_NAMES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
// What draws nothing: spaces, format characters (zero-width ones), lone combining marks and the
// blank letters (Hangul fillers, the blank Braille pattern).
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu
// What no text may hold: NUL (cut short by C code, refused by many stores) and half of a surrogate
// pair (no character at all: it cannot be written as UTF-8, so it would be stored or sent mangled).
const UNSTORABLE = /[\0\p{Cs}]/u

/**
 * Collects every field's problems in one pass, so the customer sees them all at once.
 * Usage: const v = new Validator(request.body); const name = v.text('name', { max: 100 }); v.done()
 */
export class Validator {
  // No prototype: a field named like an Object member ("constructor") is a field like any other.
  readonly errors: FieldErrors = Object.create(null) as FieldErrors
  private readonly body: Record<string, unknown>

  constructor(body: unknown) {
    this.body =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {}
  }

  fail(field: string, message: string) {
    ;(this.errors[field] ??= []).push(message)
  }

  has(field: string) {
    const value = this.body[field]
    return value !== undefined && value !== null && value !== ''
  }

  raw(field: string): unknown {
    return this.body[field]
  }

  /** A trimmed text; required unless `optional`. */
  text(
    field: string,
    opts: { optional?: boolean; min?: number; max?: number; label?: string; trim?: boolean } = {},
  ): string {
    const label = opts.label ?? field.replace(/_/g, ' ')
    const value = this.body[field]
    if (value === undefined || value === null || value === '') {
      if (!opts.optional) this.fail(field, `The ${label} field is required.`)
      return ''
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.fail(field, `The ${label} field must be a string.`)
      return ''
    }
    const text = opts.trim === false ? String(value) : String(value).trim()
    if (!this.storable(field, text, label)) return ''
    if (!opts.optional && text === '') {
      this.fail(field, `The ${label} field is required.`)
      return ''
    }
    if (opts.min !== undefined && text.length < opts.min)
      this.fail(field, `The ${label} field must be at least ${opts.min} characters.`)
    if (opts.max !== undefined && text.length > opts.max)
      this.fail(field, `The ${label} field must not be greater than ${opts.max} characters.`)
    return text
  }

  /**
   * Refuses a text that holds NUL or half of a surrogate pair: every text field's rule, which
   * `text` applies, for a text read by hand (a list's entries, a field inside a JSON text).
   */
  storable(field: string, text: string, label = field.replace(/_/g, ' ')): boolean {
    if (!UNSTORABLE.test(text)) return true
    this.fail(field, `The ${label} field contains characters that are not allowed.`)
    return false
  }

  /**
   * A name shown to others as typed: a trimmed text with no control characters (NUL and line
   * breaks included), no bidirectional overrides that reorder what follows, and something visible.
   */
  name(field: string, opts: { optional?: boolean; max?: number; label?: string } = {}): string {
    const label = opts.label ?? field.replace(/_/g, ' ')
    const text = this.text(field, opts)
    if (!text) return text
    if (UNSAFE_IN_NAMES.test(text)) {
      this.fail(field, `The ${label} field contains characters that are not allowed.`)
    } else if (text.replace(INVISIBLE, '') === '') {
      this.fail(field, `The ${label} field must contain visible characters.`)
    }
    return text
  }

  number(
    field: string,
    opts: {
      optional?: boolean
      min?: number
      max?: number
      integer?: boolean
      label?: string
    } = {},
  ) {
    const label = opts.label ?? field.replace(/_/g, ' ')
    const value = this.body[field]
    if (value === undefined || value === null || value === '') {
      if (!opts.optional) this.fail(field, `The ${label} field is required.`)
      return undefined
    }
    const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
    if (!Number.isFinite(n) || (opts.integer && !Number.isInteger(n))) {
      this.fail(field, `The ${label} field must be ${opts.integer ? 'an integer' : 'a number'}.`)
      return undefined
    }
    if (opts.min !== undefined && n < opts.min)
      this.fail(field, `The ${label} field must be at least ${opts.min}.`)
    if (opts.max !== undefined && n > opts.max)
      this.fail(field, `The ${label} field must not be greater than ${opts.max}.`)
    return n
  }

  oneOf<T extends string>(
    field: string,
    allowed: readonly T[],
    opts: { optional?: boolean; label?: string } = {},
  ) {
    const label = opts.label ?? field.replace(/_/g, ' ')
    const value = this.body[field]
    if (value === undefined || value === null || value === '') {
      if (!opts.optional) this.fail(field, `The ${label} field is required.`)
      return undefined
    }
    if (!allowed.includes(value as T)) {
      this.fail(field, `The selected ${label} is invalid.`)
      return undefined
    }
    return value as T
  }

  /** Throws the 422 failure when any field had a problem. */
  done() {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors)
  }
}
