import { createI18n } from 'vue-i18n'
import en from './en.json'

export type MessageSchema = typeof en
export type NamedValues = Record<string, unknown>

/** Two forms, "one | other": exactly 1 takes the first, every other count (0 too) the second. */
function twoFormPlural(choice: number, choicesLength: number): number {
  return Math.min(choice === 1 ? 0 : 1, choicesLength - 1)
}

function buildI18n(language: string) {
  return createI18n({
    legacy: false,
    locale: language || 'en',
    fallbackLocale: 'en',
    messages: { en },
    pluralRules: { en: twoFormPlural },
    missingWarn: false,
    fallbackWarn: false,
  })
}

export type AppI18n = ReturnType<typeof buildI18n>

let current: AppI18n | null = null

/**
 * The app's catalogue in the given language. Texts the language lacks come from English;
 * a key the catalogue lacks altogether reads as the key itself.
 */
export function createAppI18n(language: string): AppI18n {
  current = buildI18n(language)
  return current
}

/**
 * Looks a text up outside components (stores, toasts), with the same instance the app
 * installed. A numeric `count` also picks the plural form.
 */
export function t(key: string, named?: NamedValues): string {
  const composer = (current ?? createAppI18n('en')).global
  return named ? composer.t(key, named) : composer.t(key)
}
