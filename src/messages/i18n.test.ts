/*
 * Checks the catalogue's lookup and formatting, then the language store, then the app's own source
 * against the catalogue. The lookup groups compare whole strings, taken from tables or worked out
 * from the raw JSON by a second, independent formatter. The store group swaps the device storage
 * for one in memory. The last group scans the source for keys, completes those that end in a
 * record's value from a table, and reads each one straight from the parsed JSON. Creating an
 * instance also makes it the one that the plain lookup uses, so that state is shared between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { memoryStorage, useStorage } from '@/platform/storage'
import { persistedPinia } from '@/test-utils/app'
import {
  createAppI18n,
  FORMED_KEY_PREFIXES,
  formatText,
  t as typedT,
  useI18n,
  type MessageKey,
} from './i18n'
import { useLanguageStore } from './language'
import catalogueSource from './en.json?raw'
import literals from './literal-texts.fixture.json'
import literalsSource from './literal-texts.fixture.json?raw'

// The tables below hold keys as plain texts, some of them missing on purpose.
const t = (key: string, named?: Record<string, unknown>) => typedT(key as MessageKey, named)

/**
 * One text without values and one with a count, so the mounted output shows that both the key and
 * the named values get through useI18n.
 */
const Probe = defineComponent({
  setup() {
    const { t: tr } = useI18n()
    return () => h('p', `${tr('nav.basket')} / ${tr('time.hoursAgo', { count: 3 })}`)
  },
})

describe('catalogue lookup', () => {
  // Each test starts from a new instance, so one created for 'xx' or 'lt' does not stay current
  // for the next test.
  beforeEach(() => {
    createAppI18n('en')
  })

  // Only exactly 1 takes the first form, so 0 reads "0 minutes ago". The row with 1000 holds the
  // number to plain digits, with no thousands separator.
  it.each([
    ['time.minutesAgo', 1, '1 minute ago'],
    ['time.minutesAgo', 5, '5 minutes ago'],
    ['time.minutesAgo', 0, '0 minutes ago'],
    ['time.hoursAgo', 1, '1 hour ago'],
    ['time.daysAgo', 6, '6 days ago'],
    ['notifications.unreadCount', 1, '1 unread notification'],
    ['notifications.unreadCount', 0, '0 unread notifications'],
    ['notifications.unreadCount', 1000, '1000 unread notifications'],
  ])('%s with a count of %i reads "%s"', (key, count, text) => {
    expect(t(key, { count })).toBe(text)
  })

  // The value is turned into text as it is, so the number 12.5 keeps its decimal point.
  it.each([
    ['cart.success.itemAdded', 'Cepelinai', 'Cepelinai has been added to your cart'],
    ['cart.success.itemRemoved', 'Kibinai', 'Kibinai has been removed from your cart'],
    ['cart.success.itemAdded', 12.5, '12.5 has been added to your cart'],
  ])('%s puts %s in place of {name}', (key, name, text) => {
    expect(t(key, { name })).toBe(text)
  })

  // The first key fails at its second part and the other at the root. The walk gives undefined for
  // both, and the lookup then returns the whole key it was asked for.
  it('shows a key that no section holds as the key itself, dots included', () => {
    expect(t('support.somethingUnknown')).toBe('support.somethingUnknown')
    expect(t('nowhere')).toBe('nowhere')
  })

  it.each([
    [
      'support.ticketClosed',
      'This ticket has been closed. Create a new ticket if you still need help.',
    ],
    ['support.lastReply', 'Last reply'],
    ['support.status.in_progress', 'in progress'],
    ['support.status.closed', 'closed'],
    ['orders.errors.invalidRating', 'Please choose a rating from 1 to 5 stars'],
    ['orders.errors.reviewTooLong', 'Your review can be at most 500 characters'],
    ['orders.errors.ratingSubmissionFailed', 'Failed to submit your rating. Please try again.'],
  ])('%s reads as a text, not as its key', (key, text) => {
    expect(t(key)).toBe(text)
  })

  // The language code does not affect which texts are held. The last check goes through the
  // returned instance instead of the module's own lookup, and both must read the same catalogue.
  it('a saved language that the catalogue does not hold still shows English', () => {
    const i18n = createAppI18n('xx')
    expect(t('nav.basket')).toBe('View Basket')
    expect(t('time.minutesAgo', { count: 2 })).toBe('2 minutes ago')
    expect(i18n.global.t('notifications.unreadCount', { count: 1 })).toBe('1 unread notification')
  })

  // The spies are set before the instance is created, so a message written during creation would
  // count as well as one from a lookup.
  it('misses and fallbacks leave the console quiet', () => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    createAppI18n('lt')
    t('common.cancel')
    t('support.somethingUnknown')
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  // Installing the plugin provides the instance to the component tree, and useI18n injects it
  // during setup. A count of 3 takes the second plural form.
  it('components read the same catalogue through useI18n', () => {
    const i18n = createAppI18n('en')
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('View Basket / 3 hours ago')
  })
})

/** What a catalogue text should read: literals unwrapped, placeholders filled. */
function expectedText(source: string, named: Record<string, string | number>) {
  // The control characters keep an unwrapped literal apart from the text around it. For example
  // {'{'}name{'}'} becomes a marked brace, the word name and another marked brace, so the
  // placeholder step does not match it; the last step drops the marks and leaves {name}. Without
  // them that step would take {name} for a placeholder and fill it.
  return source
    .replace(/\{'([^']*)'\}/g, (_, literal: string) => `\u0000${literal}\u0001`)
    .replace(/\{(\w+)\}/g, (_, name: string) => String(named[name]))
    .replace(/\u0000([^\u0001]*)\u0001/g, '$1')
}

/**
 * Flattens the tree into pairs of dotted key and text: {a: {b: 'x'}} gives [['a.b', 'x']]. A value
 * that is not a string is walked as a section, so the tree may hold nothing but texts and objects.
 */
function leaves(tree: unknown, prefix = ''): [string, string][] {
  return Object.entries(tree as Record<string, unknown>).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name
    return typeof value === 'string' ? [[key, value] as [string, string]] : leaves(value, key)
  })
}

describe('texts with characters the message syntax uses', () => {
  const fixture = literals as Record<string, string>

  // The pipe row with a count of 1 would read just "Open" if the escaped bar still separated
  // plural forms. In the mixed row one placeholder is filled while the escaped braces stay.
  it.each([
    ['at', {}, 'Write to us @ the front desk'],
    ['pipe', {}, 'Open | Closed'],
    ['pipe', { count: 1 }, 'Open | Closed'],
    ['braces', {}, 'Type {name} as it stands'],
    ['dollar', {}, 'From $5, or $$10'],
    ['mixed', { name: 'Ona' }, 'Ona @ home | {kitchen}'],
  ])('the escaped text %s comes out exactly as written', (key, named, text) => {
    expect(formatText(fixture[key], named)).toBe(text)
  })

  it.each([
    ['catalogue', catalogueSource, (key: string, named: Record<string, unknown>) => t(key, named)],
    // The fixture is not in the catalogue: its texts go through the same formatting.
    [
      'escaped fixture',
      literalsSource,
      (key: string, named: Record<string, unknown>) => formatText(fixture[key], named),
    ],
  ])('every %s text reads exactly as written, every plural form included', (_, raw, lookup) => {
    // This group has no setup hook, so the instance is created here before the first lookup.
    createAppI18n('en')
    for (const [key, source] of leaves(JSON.parse(raw))) {
      // A value for every placeholder the text names, e.g. {name} gets "name:Ona".
      const named: Record<string, string | number> = Object.fromEntries(
        [...source.matchAll(/\{(\w+)\}/g)].map(([, name]) => [name, `${name}:Ona`]),
      )
      // Splits on the same separator as the formatter. A count of 1 must give the first form, and
      // 7 stands for the counts that take the second.
      const forms = source.split(' | ')
      if (forms.length === 2) {
        for (const [form, count] of [
          [forms[0], 1],
          [forms[1], 7],
        ] as const) {
          // The count is spread last so that the number replaces the "count:Ona" text built above.
          // Left as text, it would never equal 1 and the first form could not be reached.
          expect(lookup(key, { ...named, count }), key).toBe(
            expectedText(form, { ...named, count }),
          )
        }
      } else {
        // A text with three or more forms fails here, because the formatter chooses between the
        // first two only.
        expect(forms, key).toHaveLength(1)
        expect(lookup(key, named), key).toBe(expectedText(source, named))
      }
    }
  })
})

describe('language store', () => {
  // A new device for each test, so a language saved by one is not restored in the next.
  beforeEach(() => {
    useStorage(memoryStorage())
  })
  afterEach(() => {
    useStorage(null)
  })

  // The store is called without a pinia and takes the active one, so persistedPinia has to run
  // first.
  it('holds "en" when nothing is saved', () => {
    persistedPinia()
    expect(useLanguageStore().language).toBe('en')
  })

  // Keeps its own reference to the device to read the raw saved text. The plugin saves from a
  // store subscription that runs after the change, hence the wait for a tick.
  it('saves the language under "language" as an object with only that member', async () => {
    const device = memoryStorage()
    useStorage(device)
    persistedPinia()
    useLanguageStore().setLanguage('lt')
    await nextTick()
    expect(device.data.get('language')).toBe('{"language":"lt"}')
  })

  // The device is filled before the store is created, because the saved state is restored at
  // creation. The store keeps "xx" as it was saved; the fallback happens in the lookup.
  it('takes the saved language back at start-up, and an unknown one still reads English', () => {
    useStorage(memoryStorage({ language: '{"language":"xx"}' }))
    persistedPinia()
    const store = useLanguageStore()
    expect(store.language).toBe('xx')
    createAppI18n(store.language)
    expect(t('orders.status.completed')).toBe('Completed')
  })
})

/**
 * The app's own code; tests and their helpers name missing keys on purpose, and the catalogue's
 * parts name sections, not texts (their own test checks those).
 */
const sources = Object.entries(
  import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts', '!/src/test-utils/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
).filter(([path]) => !path.endsWith('/testing.ts') && !path.endsWith('/catalogueParts.ts'))

const catalogue = JSON.parse(catalogueSource) as Record<string, unknown>
/**
 * Joined into an alternation for both patterns below, so a quoted text counts as a key only if it
 * begins with a top-level section of the catalogue.
 */
const sections = Object.keys(catalogue).join('|')
/** A quoted text that reads as a key of a catalogue section (in templates, double quotes hold code). */
const fixedKey = new RegExp(`(['\`])((?:${sections})(?:\\.[\\w-]+)+)\\1`, 'g')
/** A key written as a template that ends in a value: `orders.status.${order.status}`. */
const formedKey = new RegExp(`\`((?:${sections})\\.[\\w.-]*)\\$\\{[^}]*\\}([\\w.-]*)\``, 'g')

/** What each record field that ends a formed key can hold, as the backend sends it. */
const recordValues = {
  'orders.status.': [
    'pending_payment',
    'payment_processing',
    'pending',
    'accepted',
    'refused_by_chef',
    'refused_by_user',
    'delivery_change_requested',
    'ready_for_pickup',
    'ready_for_delivery',
    'completed',
    'cancelled',
    'failed_payment',
  ],
  'orders.deliveryType.': ['pickup', 'delivery'],
  'support.status.': ['user_created', 'in_progress', 'closed'],
  'support.priorities.': ['low', 'medium', 'high'],
  'support.categories.': [
    'order_issue',
    'payment_problem',
    'account_issue',
    'app_bug',
    'general_inquiry',
    'other',
  ],
} satisfies Record<(typeof FORMED_KEY_PREFIXES)[number], string[]>

/** Every key the code looks up, with the files that name it. */
function keysLookedUp() {
  const found = new Map<string, Set<string>>()
  // Adding to a set returns that set, so a key named in several files gathers all their paths
  // under one entry.
  const note = (key: string, path: string) =>
    found.set(key, (found.get(key) ?? new Set()).add(path))
  for (const [path, source] of sources) {
    for (const [, , key] of source.matchAll(fixedKey)) note(key, path)
    // `orders.status.${order.status}` gives the prefix "orders.status." and an empty suffix, so it
    // is noted as twelve keys, one for each status in the table.
    for (const [, prefix, suffix] of source.matchAll(formedKey)) {
      // Other templates end in a typed union of names, which the typecheck holds to the catalogue.
      const values = recordValues[prefix as keyof typeof recordValues]
      // A prefix that is not in the table has no values and adds nothing.
      for (const value of values ?? []) note(`${prefix}${value}${suffix}`, path)
    }
  }
  return found
}

/** The catalogue's value at a dotted path, read from its source (the lookup has no `te`/`tm`). */
function atPath(path: string): unknown {
  // Once a part is missing, undefined is carried through the remaining steps. A path that ends at
  // a section returns the section's object, which the last test relies on.
  return path
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      JSON.parse(catalogueSource),
    )
}

describe('catalogue keys', () => {
  it('holds every key the app looks up, fixed or formed from a record value', () => {
    const found = keysLookedUp()
    // The scan must see the screens' lookups, or it would pass on nothing.
    expect(found.size).toBeGreaterThan(100)
    // A key that leads to a section counts as missing too, since only a string can be shown. The
    // files are listed so that a failure tells where the key is used.
    const missing = [...found]
      .filter(([key]) => typeof atPath(key) !== 'string')
      .map(([key, paths]) => `${key} (${[...paths].join(', ')})`)
    expect(missing).toEqual([])
  })

  it.each(FORMED_KEY_PREFIXES)('every value a record can hold after %s has its text', (prefix) => {
    const section = atPath(prefix.slice(0, -1)) as Record<string, unknown>
    // The section may hold more entries than the table, but never fewer.
    expect(Object.keys(section)).toEqual(expect.arrayContaining(recordValues[prefix]))
  })
})
