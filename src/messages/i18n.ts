// The catalogue's own lookup: dotted keys, `{name}` placeholders, two plural forms, fallback to
// English and the key itself for a miss. A library for this cost the first screen about 10 KiB.
import { getCurrentInstance, inject, shallowRef, type App, type InjectionKey } from 'vue'
import first from 'virtual:catalogue/first'
import { log } from '@/platform/log'
import type en from './en.json'

export type MessageSchema = typeof en
export type NamedValues = Record<string, unknown>

/** The dotted paths from the catalogue's root to each of its texts. */
type TextPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : TextPaths<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** A key of the catalogue; a misspelt one fails the typecheck. */
export type MessageKey = TextPaths<MessageSchema>

/**
 * Sections whose keys end in a record's value (`orders.status.` + the order's status). The
 * typecheck cannot know the values; the catalogue test checks that each one has its text.
 */
export const FORMED_KEY_PREFIXES = [
  'orders.status.',
  'orders.deliveryType.',
  'support.status.',
  'support.priorities.',
  'support.categories.',
] as const
export type FormedKey = `${(typeof FORMED_KEY_PREFIXES)[number]}${string}`

/** Looks up a text; a numeric `count` among the named values also picks the plural form. */
export type Translate = (key: MessageKey | FormedKey, named?: NamedValues) => string

type Catalogue = { [key: string]: string | Catalogue }

/** A leaf of the catalogue, or undefined; only the catalogue's own members are followed. */
function leafAt(catalogue: Catalogue, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** The two forms of "one | other"; a bar written as the literal {'|'} separates nothing. */
const FORMS = / \| /
/** A literal ({'@'}, {'{'}) or a named placeholder ({name}). */
const PIECE = /\{'([^']*)'\}|\{(\w+)\}/g

/**
 * Exactly 1 takes the first form, every other count (0 too) the second; then each placeholder
 * gets its value, a number in plain decimal form, and each literal stands as written.
 */
export function formatText(text: string, named: NamedValues = {}): string {
  const forms = text.split(FORMS)
  const chosen = forms.length > 1 ? forms[named.count === 1 ? 0 : 1] : text
  return chosen.replace(PIECE, (_, literal: string | undefined, name: string) =>
    literal !== undefined ? literal : name in named ? String(named[name] ?? '') : '',
  )
}

function merged(into: Catalogue, more: Catalogue): Catalogue {
  const out: Catalogue = { ...into }
  for (const [key, value] of Object.entries(more)) {
    const here = out[key]
    out[key] = typeof value === 'object' && typeof here === 'object' ? merged(here, value) : value
  }
  return out
}

export interface AppI18n {
  /** Installs the catalogue for the app's components. */
  install(app: App): void
  global: {
    /** The lookup itself, for any text key; the app's `t` and `useI18n` type the keys. */
    t: (key: string, named?: NamedValues) => string
  }
}

const KEY: InjectionKey<AppI18n> = Symbol('catalogue')

let current: AppI18n | null = null
let complete: Promise<void> = Promise.resolve()

/**
 * The app's catalogue. Only English is held, so every language reads English; a key the
 * catalogue lacks reads as the key itself.
 */
export function createAppI18n(_language: string): AppI18n {
  // Held as one value, so a screen drawn before the rest arrived draws again once it has.
  const english = shallowRef<Catalogue>(first as Catalogue)
  const lookup = (key: string, named?: NamedValues) => {
    const text = leafAt(english.value, key)
    return text === undefined ? key : formatText(text, named)
  }
  const i18n: AppI18n = {
    install: (app) => void app.provide(KEY, i18n),
    global: { t: lookup },
  }
  current = i18n
  complete = import('virtual:catalogue/rest').then(
    (rest) => void (english.value = merged(english.value, rest.default as Catalogue)),
    // A failed load leaves the shell's texts; the screens still work, showing keys.
    (error: unknown) => log.error('Error loading the catalogue:', error),
  )
  return i18n
}

/** Settles once the whole catalogue is in; the first screen waits for it. */
export function catalogueComplete(): Promise<void> {
  return complete
}

/**
 * Looks a text up outside components (stores, toasts), with the same instance the app
 * installed. A numeric `count` also picks the plural form.
 */
export const t: Translate = (key, named) => (current ?? createAppI18n('en')).global.t(key, named)

/** The catalogue in a component, with its keys typed. */
export function useI18n(): { t: Translate } {
  const i18n = (getCurrentInstance() ? inject(KEY, null) : null) ?? current ?? createAppI18n('en')
  return { t: (key, named) => i18n.global.t(key, named) }
}
