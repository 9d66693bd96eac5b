// The lighter build: lookups with placeholders, plural forms and fallback, nothing more.
import {
  createI18n,
  registerMessageResolver,
  useI18n as useVueI18n,
  type MessageResolver,
} from 'petite-vue-i18n'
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

/** Two forms, "one | other": exactly 1 takes the first, every other count (0 too) the second. */
function twoFormPlural(choice: number, choicesLength: number): number {
  return Math.min(choice === 1 ? 0 : 1, choicesLength - 1)
}

/**
 * The lighter build reads flat keys only; the catalogue's keys are dotted paths into sections.
 * Plain member names are all it needs, so this stands in for vue-i18n's full path parser.
 */
const resolvePath: MessageResolver = (messages, key) => {
  let node = messages
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return null
    node = (node as Record<string, unknown>)[part]
  }
  return node as ReturnType<MessageResolver>
}
registerMessageResolver(resolvePath)

function buildI18n(language: string) {
  return createI18n({
    legacy: false,
    locale: language || 'en',
    fallbackLocale: 'en',
    // The built app starts with the shell's sections; `createAppI18n` merges the rest in.
    messages: { en: first as MessageSchema },
    pluralRules: { en: twoFormPlural },
    missingWarn: false,
    fallbackWarn: false,
  })
}

export type AppI18n = ReturnType<typeof buildI18n>

let current: AppI18n | null = null
let complete: Promise<void> = Promise.resolve()

/**
 * The app's catalogue in the given language. Texts the language lacks come from English;
 * a key the catalogue lacks altogether reads as the key itself.
 */
export function createAppI18n(language: string): AppI18n {
  const i18n = buildI18n(language)
  current = i18n
  complete = import('virtual:catalogue/rest').then(
    (rest) => i18n.global.mergeLocaleMessage('en', rest.default),
    // A failed load leaves the shell's texts; the screens still work, showing keys.
    (error: unknown) => log.error('Error loading the catalogue:', error),
  )
  return current
}

/** Settles once the whole catalogue is in; the first screen waits for it. */
export function catalogueComplete(): Promise<void> {
  return complete
}

/**
 * Looks a text up outside components (stores, toasts), with the same instance the app
 * installed. A numeric `count` also picks the plural form.
 */
export const t: Translate = (key, named) => {
  const composer = (current ?? createAppI18n('en')).global
  return named ? composer.t(key, named) : composer.t(key)
}

/** The catalogue in a component, with its keys typed: use this, not vue-i18n's own `useI18n`. */
export function useI18n(): { t: Translate } {
  const composer = useVueI18n()
  return { t: (key, named) => (named ? composer.t(key, named) : composer.t(key)) }
}
