import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { useI18n } from 'vue-i18n'
import { memoryStorage, useStorage } from '@/platform/storage'
import { createAppI18n, t } from './i18n'
import { useLanguageStore } from './language'
import catalogueSource from './en.json?raw'
import literals from './literal-texts.fixture.json'
import literalsSource from './literal-texts.fixture.json?raw'

const Probe = defineComponent({
  setup() {
    const { t: tr } = useI18n()
    return () => h('p', `${tr('nav.basket')} / ${tr('time.hoursAgo', { count: 3 })}`)
  },
})

describe('catalogue lookup', () => {
  beforeEach(() => {
    createAppI18n('en')
  })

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

  it.each([
    ['cart.success.itemAdded', 'Cepelinai', 'Cepelinai has been added to your cart'],
    ['cart.success.itemRemoved', 'Kibinai', 'Kibinai has been removed from your cart'],
    ['cart.success.itemAdded', 12.5, '12.5 has been added to your cart'],
  ])('%s puts %s in place of {name}', (key, name, text) => {
    expect(t(key, { name })).toBe(text)
  })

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

  it('a saved language that the catalogue does not hold still shows English', () => {
    const i18n = createAppI18n('xx')
    expect(i18n.global.locale.value).toBe('xx')
    expect(t('nav.basket')).toBe('View Basket')
    expect(t('time.minutesAgo', { count: 2 })).toBe('2 minutes ago')
    expect(i18n.global.t('notifications.unreadCount', { count: 1 })).toBe('1 unread notification')
  })

  it('misses and fallbacks leave the console quiet', () => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    createAppI18n('lt')
    t('common.cancel')
    t('support.somethingUnknown')
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('components read the same catalogue through useI18n', () => {
    const i18n = createAppI18n('en')
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('View Basket / 3 hours ago')
  })
})

/** What a catalogue text should read: literals unwrapped, placeholders filled. */
function expectedText(source: string, named: Record<string, string | number>) {
  return source
    .replace(/\{'([^']*)'\}/g, (_, literal: string) => `\u0000${literal}\u0001`)
    .replace(/\{(\w+)\}/g, (_, name: string) => String(named[name]))
    .replace(/\u0000([^\u0001]*)\u0001/g, '$1')
}

function leaves(tree: unknown, prefix = ''): [string, string][] {
  return Object.entries(tree as Record<string, unknown>).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name
    return typeof value === 'string' ? [[key, value] as [string, string]] : leaves(value, key)
  })
}

describe('texts with characters the message syntax uses', () => {
  it.each([
    ['at', {}, 'Write to us @ the front desk'],
    ['pipe', {}, 'Open | Closed'],
    ['pipe', { count: 1 }, 'Open | Closed'],
    ['braces', {}, 'Type {name} as it stands'],
    ['dollar', {}, 'From $5, or $$10'],
    ['mixed', { name: 'Ona' }, 'Ona @ home | {kitchen}'],
  ])('the escaped text %s comes out exactly as written', (key, named, text) => {
    const i18n = createAppI18n('en')
    i18n.global.mergeLocaleMessage('en', { fixture: literals })
    expect(i18n.global.t(`fixture.${key}`, named)).toBe(text)
  })

  it.each([
    ['catalogue', catalogueSource, ''],
    ['escaped fixture', literalsSource, 'fixture.'],
  ])('every %s text reads exactly as written, every plural form included', (_, raw, prefix) => {
    const i18n = createAppI18n('en')
    i18n.global.mergeLocaleMessage('en', { fixture: literals })
    const lookup = (key: string, named: Record<string, unknown>) =>
      i18n.global.t(prefix + key, named)
    for (const [key, source] of leaves(JSON.parse(raw))) {
      // A value for every placeholder the text names, e.g. {name} gets "name:Ona".
      const named: Record<string, string | number> = Object.fromEntries(
        [...source.matchAll(/\{(\w+)\}/g)].map(([, name]) => [name, `${name}:Ona`]),
      )
      const forms = source.split(' | ')
      if (forms.length === 2) {
        for (const [form, count] of [
          [forms[0], 1],
          [forms[1], 7],
        ] as const) {
          expect(lookup(key, { ...named, count }), key).toBe(
            expectedText(form, { ...named, count }),
          )
        }
      } else {
        expect(forms, key).toHaveLength(1)
        expect(lookup(key, named), key).toBe(expectedText(source, named))
      }
    }
  })
})

describe('language store', () => {
  beforeEach(() => {
    useStorage(memoryStorage())
  })
  afterEach(() => {
    useStorage(null)
  })

  function freshPinia() {
    const pinia = createPinia()
    pinia.use(piniaPluginPersistedstate)
    // Pinia applies plugins only once it is installed in an app.
    createApp(Probe).use(pinia)
    setActivePinia(pinia)
    return pinia
  }

  it('holds "en" when nothing is saved', () => {
    freshPinia()
    expect(useLanguageStore().language).toBe('en')
  })

  it('saves the language under "language" as an object with only that member', async () => {
    const device = memoryStorage()
    useStorage(device)
    freshPinia()
    useLanguageStore().setLanguage('lt')
    await nextTick()
    expect(device.data.get('language')).toBe('{"language":"lt"}')
  })

  it('takes the saved language back at start-up, and an unknown one still reads English', () => {
    useStorage(memoryStorage({ language: '{"language":"xx"}' }))
    freshPinia()
    const store = useLanguageStore()
    expect(store.language).toBe('xx')
    createAppI18n(store.language)
    expect(t('orders.status.completed')).toBe('Completed')
  })
})

describe('catalogue keys', () => {
  // The keys each screen section must hold, by prefix.
  const sectionKeys: Record<string, string> = {
    common:
      'cancel today yesterday daysAgo close loadMore loading saving save back optional characters characterLimitReached submitting',
    nav: 'basket',
    'pages.nav': 'explore',
    explore: 'startExploring searchOrFilter',
    time: 'justNow minutesAgo hoursAgo daysAgo',
    messages:
      'fetchError bookmarkRemoved bookmarkAdded deliveryChangeAccepted deliveryChangeRefused deliveryChangeError reorderError profileLoadError nameUpdated nameUpdateError emailUpdated ticketCreated ticketCreateError ticketLoadError replyAdded replyError otpSent otpSendError otpResent otpResendError otpVerifyError',
    search:
      'results noResults viewAllResults browseCategories popularCategories recentSearches clearAll items resultsFor filteredResults itemsFound tryDifferentKeywords resetSearch endOfResults',
    'pages.home': 'location searchPlaceholder foodNearYou topRated selectAddress selectedLocation',
    'pages.auth':
      'common.back phone.title phone.subtitle phone.countryLabel phone.lithuaniaLabel phone.numberLabel phone.numberPlaceholder phone.continueButton phone.checking phone.userFound phone.codeSent login.title login.subtitle login.passwordLabel login.passwordPlaceholder login.loginButton login.loggingIn login.forgotPassword login.success register.title register.subtitle register.codeLabel register.passwordLabel register.passwordPlaceholder register.confirmPasswordLabel register.confirmPasswordPlaceholder register.registerButton register.registering register.resendIn register.resendCode register.codeResent register.success terms.prefix terms.termsLink terms.and terms.privacyLink errors.invalidPhone errors.passwordRequired errors.codeRequired errors.passwordTooShort errors.passwordMismatch',
    'pages.forgotPassword':
      'phone.title phone.subtitle phone.sendCodeButton phone.sendingCode phone.codeSent reset.title reset.subtitle reset.codeLabel reset.newPasswordLabel reset.newPasswordPlaceholder reset.confirmPasswordLabel reset.confirmPasswordPlaceholder reset.resetButton reset.resetting reset.resendIn reset.resendCode reset.codeResent reset.success',
    'pages.changePassword':
      'title subtitle currentPasswordLabel currentPasswordPlaceholder newPasswordLabel newPasswordPlaceholder confirmPasswordLabel confirmPasswordPlaceholder changeButton changing success requirements.title requirements.minLength requirements.letters requirements.numbers requirements.match errors.currentPasswordRequired errors.passwordTooShort errors.passwordNeedsLetters errors.passwordNeedsNumbers errors.passwordMismatch',
    'pages.store':
      'welcomeToKitchen rate since shortIntro link-copied operatingHours openForOrders closed outsideHours storeCurrentlyClosed outsideOperatingHours ordersNotAvailable storeClosedMessage outsideHoursMessage cannotOrderAtThisTime',
    filters:
      'activeFilters clearAll title sortBy category priceRange rating deliveryTime reset apply',
    cart: 'success.itemAdded success.itemRemoved success.cartCleared success.cartClearedAndItemAdded error.addFailed conflict.title conflict.description conflict.currentCart conflict.items conflict.total conflict.clearAndAdd conflict.keepCurrent conflict.info currentRestaurant title items addMore deliveryMethod delivery pickup free deliveryAddress currentAddress changeAddress entryCode entryCodePlaceholder floor floorPlaceholder paymentMethod walletPayment cardPayment orderSummary subtotal deliveryFee total checkout empty.title empty.description empty.browseRestaurants loginRequired orderPlaced addressRequired',
    bookmarks: 'title itemsSaved emptyTitle emptyDescription exploreFood saveItems quickAccess',
    orders:
      'title totalOrders allOrders activeOrders recentOrders noOrdersYet noOrdersDescription noOrdersWithStatus noOrdersWithStatusDescription startOrdering moreItems actionRequired progress readyAt orderStatus estimatedReady deliveryChangeRequested deliveryChangeDefaultReason acceptChange refuseChange pickupAddress directions orderItems quantity note chefNote orderSummary subtotal deliveryCost total notes chefNotes yourNotes paymentInfo reorder rateOrder deliveryType.pickup deliveryType.delivery status.pending_payment status.payment_processing status.pending status.accepted status.refused_by_chef status.refused_by_user status.delivery_change_requested status.ready_for_pickup status.ready_for_delivery status.completed status.cancelled status.failed_payment rate_success rateYourOrder howWasYourOrder reviewPlaceholder submitRating shareYourExperience yourRating rating.terrible rating.poor rating.average rating.good rating.excellent',
    profile:
      'title walletBalance yourFavorites personalInfo fullName firstName lastName phoneNumber email settings privacy support logout editName editNameDescription editEmail editEmailDescription newEmail privacyPolicy privacyContent logoutTitle logoutDescription sendOTP emailPlaceholder verifyEmail otpSentTo enterOTP otpPlaceholder otpHelp didntReceiveOTP resendOTP resendIn resending sendingOTP verifyAndSave verifying changePassword',
    support:
      'title inbox newTicket noTickets noTicketsDescription createTicket createNewTicket issueType customTitle titlePlaceholder description descriptionPlaceholder submitTicket submitting you supportTeam yourReply replyPlaceholder sendReply sending priority replies status.user_created priorities.low priorities.medium priorities.high categories.order_issue.title categories.order_issue.description categories.payment_problem.title categories.payment_problem.description categories.account_issue.title categories.account_issue.description categories.app_bug.title categories.app_bug.description categories.general_inquiry.title categories.general_inquiry.description categories.other.title categories.other.description',
    notifications: 'title markAllRead unreadCount loadMore empty emptyDescription',
  }
  const keys = Object.entries(sectionKeys).flatMap(([prefix, names]) =>
    names.split(' ').map((name) => `${prefix}.${name}`),
  )

  it('holds every key the screens name', () => {
    const i18n = createAppI18n('en')
    expect(keys.filter((key) => !i18n.global.te(key, 'en'))).toEqual([])
  })

  it('lists the sections in catalogue order', () => {
    expect(Object.keys(JSON.parse(catalogueSource))).toEqual([
      'common',
      'pages',
      'filters',
      'search',
      'explore',
      'cart',
      'nav',
      'bookmarks',
      'messages',
      'orders',
      'profile',
      'support',
      'notifications',
      'time',
    ])
  })
})
