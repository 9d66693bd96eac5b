/*
 * Walks one customer's order from sign-in to a support ticket by key presses, checking after most
 * steps where the focus has landed. `road` is the shared test body: it prepares food, balance and
 * cart through helpers, then runs the stages in a fixed order, since each begins on the screen and
 * with the focus the one before left. The address chosen in the picker is looked for again at
 * checkout, and the order's uuid from checkout lets the cook's side move it on. `tabTo` carries
 * the focus between controls in nearly every stage. Two shorter tests at the end look at focus on
 * the support screen and on the picker's position button.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, shoot, signInAs, test, type Customer } from './fixtures'
import { basket, sheet } from './foods'
import { RISOTTO, cook, readyFood, seedCart, setBalance } from './orderSetup'

const VARENYKY = 'Varenyky with Potato'

/** What holds the focus, for messages when a step finds it elsewhere. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    // The label wins over the visible text, which is cut to 40 characters to keep a failure
    // message short.
    const el = document.activeElement as HTMLElement | null
    return el
      ? `${el.tagName} "${el.getAttribute('aria-label') ?? el.innerText?.slice(0, 40)}"`
      : ''
  })

/** Presses Tab (or Shift+Tab) until the target holds the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  // The focus is looked at before each press, so a target that already holds it costs no key.
  // Stages rely on this when a dialog opens with the focus on the wanted control.
  for (let i = 0; i < max; i++) {
    // A card far down a long list is drawn only once the focus comes near it.
    const drawn = (await target.count()) > 0
    // `evaluate` would wait for an element that does not exist yet and stall the loop, so the
    // count, which answers at once, is asked first.
    if (drawn && (await target.evaluate((el) => el === document.activeElement))) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  // Reached when the presses have run out. Comparing the description itself, and not a yes or no,
  // puts the element that holds the focus into the failure message.
  expect(await focusedText(page), 'the focus never reached the target').toBe('')
}

/** Screens of the road, by the size the run is at. */
const snap = (page: Page, name: string) => shoot(page, `road-${page.viewportSize()!.width}-${name}`)

const h1 = (page: Page, name: string) => page.getByRole('heading', { level: 1, name })

/**
 * Goes through the real form and not `signInAs`, because the form's own focus moves are under
 * test: Enter in the phone field has to bring the focus to the password, which is typed with no
 * Tab between.
 */
async function signIn(page: Page, customer: Customer) {
  await page.goto('/auth')
  const phone = page.getByLabel('Phone Number')
  await tabTo(page, phone)
  await page.keyboard.type(customer.phone)
  await page.keyboard.press('Enter')
  const password = page.getByLabel('Password', { exact: true })
  await expect(password).toBeFocused()
  await page.keyboard.type(customer.password)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/$/)
  await expect(h1(page, 'Home')).toBeFocused()
}

/**
 * Sets the address in three ways, one after another: by position, by map and by search. The last
 * one stands, and its text is returned for `checkOut` to find in the cart.
 */
async function chooseAddress(page: Page) {
  // Matched by its beginning, because the rest of the name changes with the address; after
  // confirming it reads "Location" and the chosen place.
  const opener = page.getByRole('button', { name: /^Location/ })
  await tabTo(page, opener)
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: 'Select Address' })
  await expect(picker).toBeVisible()
  // The map has to be ready before its controls are used. This check also passes if the loading
  // text has already gone.
  await expect(picker.getByText('Loading Vilnius map...')).toBeHidden()
  expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)

  // The position button moves the marker to the phone's place and names it.
  const position = picker.getByRole('button', { name: 'Use my location' })
  // The label's parent is taken, since the address stands beside the label and not inside it. Its
  // text is read before each move as the value that has to change.
  const selected = picker.getByText('Selected Address:').locator('xpath=..')
  const centre = await selected.innerText()
  await tabTo(page, position)
  await page.keyboard.press('Enter')
  await expect(selected).not.toHaveText(centre)
  await expect(position).toBeFocused()

  // The map itself: arrows move it, Enter puts the marker at its centre.
  const map = picker.getByRole('region', { name: 'Map of Vilnius' })
  const located = await selected.innerText()
  // In the tab order the map comes before the position button and the search field before the map,
  // so both are reached with Shift+Tab.
  await tabTo(page, map, { back: true })
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Enter')
  await expect(selected).not.toHaveText(located)
  await expect(map).toBeFocused()

  const field = picker.getByRole('searchbox')
  await tabTo(page, field, { back: true })
  await page.keyboard.type('Pilies')
  const place = picker.getByRole('button', { name: /^Pilies g\./ }).first()
  await tabTo(page, place)
  // Read before Enter, while the suggestion is certain to be on the screen; afterwards the same
  // text is expected in the picker and in the opener's name.
  const chosen = (await place.locator('small').innerText()).trim()
  await page.keyboard.press('Enter')
  await expect(picker.getByText(chosen)).toBeVisible()

  const confirm = picker.getByRole('button', { name: 'Confirm Address' })
  await tabTo(page, confirm)
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(page.getByRole('button', { name: `Location ${chosen}` })).toBeFocused()
  return chosen
}

/**
 * Opens the dish from the search and backs out without ordering. Each Escape may close one layer
 * only: the first closes the food and returns the focus to its row, the second closes the search
 * and returns it to the opener.
 */
async function searchDish(page: Page) {
  const opener = page.getByRole('button', { name: 'Search your favorite food...' })
  await tabTo(page, opener)
  await page.keyboard.press('Enter')
  const search = page.getByRole('dialog', { name: 'Search foods' })
  await expect(search.getByRole('searchbox')).toBeFocused()
  await page.keyboard.type('Varenyky')
  const row = search.getByRole('button', { name: new RegExp(`^${VARENYKY}`) })
  await tabTo(page, row)
  await page.keyboard.press('Enter')
  const food = page.getByRole('dialog', { name: VARENYKY })
  await expect(food).toBeVisible()
  expect(await food.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(food).toBeHidden()
  await expect(row).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(search).toBeHidden()
  await expect(opener).toBeFocused()
}

/**
 * Filters the list down to dumplings, then enters the store by the dish's card. `slug` has to
 * belong to the store that sells the dish, as the address reached is compared with it.
 */
async function exploreAndOpenStore(page: Page, slug: string) {
  // The bottom bar follows the screen: from the top of the screen it is nearer backwards.
  const explore = page.getByRole('link', { name: 'Explore' })
  await tabTo(page, explore, { back: true })
  await page.keyboard.press('Enter')
  // The screen starts in its search field.
  await expect(page.getByRole('searchbox', { name: 'Search your favorite food...' })).toBeFocused()

  const filters = page.getByRole('button', { name: /^Filters/ })
  await tabTo(page, filters)
  await page.keyboard.press('Enter')
  const sheetDialog = page.getByRole('dialog', { name: 'Filters' })
  await expect(sheetDialog).toBeVisible()
  expect(await sheetDialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  const dumplings = sheetDialog.getByRole('button', { name: 'Dumplings' })
  await tabTo(page, dumplings)
  await page.keyboard.press('Enter')
  await expect(dumplings).toHaveAttribute('aria-pressed', 'true')
  await tabTo(page, sheetDialog.getByRole('button', { name: 'Apply Filters' }))
  await page.keyboard.press('Enter')
  await expect(sheetDialog).toBeHidden()
  // The opener's name changes once a filter is on, so this proves two things at once: the filter
  // was applied, and the focus came back to the same button.
  await expect(page.getByRole('button', { name: 'Filters (active)' })).toBeFocused()
  await expect(page.getByRole('button', { name: 'Remove filter Dumplings' })).toBeVisible()

  const card = page.getByRole('article').filter({ hasText: VARENYKY })
  // The card's name is the link to its store.
  const store = card.getByRole('link', { name: VARENYKY })
  await tabTo(page, store)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`/store/${slug}$`))
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
}

/**
 * Expects a cart that already holds food from another store, which `road` seeds; without it the
 * conflict dialog would not open and the stage would fail there.
 */
async function addWithOptions(page: Page) {
  // The same dish can be listed more than once on the screen, and a locator that matches several
  // elements is refused when acted on, hence `first()`.
  const add = page.getByRole('button', { name: `Add ${VARENYKY} to cart` }).first()
  await tabTo(page, add)
  await page.keyboard.press('Enter')
  const dialog = sheet(page)
  await expect(dialog.getByRole('heading', { name: VARENYKY })).toBeVisible()
  expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

  const filling = dialog.getByRole('radio', { name: /Potato & onion/ })
  await tabTo(page, filling)
  await page.keyboard.press('Space')
  await expect(filling).toBeChecked()
  const size = dialog.getByRole('radio', { name: /10 pieces/ })
  await tabTo(page, size)
  await page.keyboard.press('Space')
  await expect(size).toBeChecked()
  // One press takes the portions from one to two. With the old cart cleared, that is why the
  // basket's name ends in "2 items" at the end of this stage.
  const more = dialog.getByRole('button', { name: 'More portions' })
  await tabTo(page, more)
  await page.keyboard.press('Enter')
  await expect(more).toBeFocused()

  const toCart = dialog.getByRole('button', { name: /^Add to Cart/ })
  await tabTo(page, toCart, { back: true })
  await page.keyboard.press('Enter')

  // The cart holds another store's food: the conflict dialog asks, starting on the safe choice.
  const conflict = page.getByRole('dialog', { name: 'Different Restaurant' })
  await expect(conflict.getByRole('button', { name: 'Keep Current Cart' })).toBeFocused()
  const clear = conflict.getByRole('button', { name: 'Clear Cart & Add Item' })
  await tabTo(page, clear, { back: true })
  await page.keyboard.press('Enter')
  await expect(conflict).toBeHidden()
  await expect(dialog).toBeHidden()
  // Two dialogs close together here, and the focus has to go back past both to the button that
  // opened the first.
  await expect(add).toBeFocused()
  await expect(basket(page)).toHaveAccessibleName(/2 items$/)
}

async function checkOut(page: Page, address: string) {
  await tabTo(page, basket(page))
  await page.keyboard.press('Enter')
  await expect(h1(page, 'Your Cart')).toBeFocused()
  await expect(page.getByText(address)).toBeVisible()

  await tabTo(page, page.getByLabel('Entry Code'))
  await page.keyboard.type('#12')
  await tabTo(page, page.getByLabel('Floor'))
  await page.keyboard.type('3')
  const wallet = page.getByRole('radio', { name: /Tarvelo Wallet/ })
  // Tab enters a radio group at one option and arrows move inside it, so the wallet is reached
  // from the card option with ArrowDown, which also selects it.
  await tabTo(page, page.getByRole('radio', { name: 'Pay with Card' }))
  await page.keyboard.press('ArrowDown')
  await expect(wallet).toBeChecked()
  await expect(wallet).toBeFocused()
  // The wait starts before Enter is pressed and is awaited after it; started later, it could miss
  // a quick answer. The method is checked too, so that a GET of the order list at the same address
  // is not taken for the new order.
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/orders') && r.request().method() === 'POST',
  )
  await tabTo(page, page.getByRole('button', { name: 'Proceed to Checkout' }))
  await snap(page, 'checkout')
  await page.keyboard.press('Enter')
  const uuid = (await (await placed).json()).result.order_uuid as string
  await expect(page).toHaveURL(/\/orders$/)
  await expect(h1(page, 'My Orders')).toBeFocused()
  return uuid
}

/**
 * Needs an order the cook has not yet touched, because the card is found by its "Order Placed"
 * status.
 */
async function openDetails(page: Page) {
  const card = page.getByRole('button', { name: /Order Placed/ })
  await tabTo(page, card)
  await page.keyboard.press('Enter')
  const details = page.getByRole('dialog').filter({ hasText: 'Order Status' })
  await expect(details).toBeVisible()
  expect(await details.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await snap(page, 'details')
  await page.keyboard.press('Escape')
  await expect(details).toBeHidden()
  await expect(card).toBeFocused()
}

/**
 * Needs the order completed and the orders screen open, which is where `notificationCentre` ends.
 * The rating opens over the details, so closing it has to lead back to them and not to the list.
 */
async function rate(page: Page) {
  const card = page.getByRole('button', { name: /Completed/ })
  await tabTo(page, card)
  await page.keyboard.press('Enter')
  const details = page.getByRole('dialog').filter({ hasText: 'Order Status' })
  const rateButton = details.getByRole('button', { name: 'Rate Order' })
  await tabTo(page, rateButton)
  await page.keyboard.press('Enter')

  const rating = page.getByRole('dialog', { name: 'Rate Your Order' })
  await expect(rating).toBeVisible()
  expect(await rating.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // The stars are one radio group: Space takes the first, the arrows move the choice.
  await tabTo(page, rating.getByRole('radio', { name: '1 star' }))
  await page.keyboard.press('Space')
  await expect(rating.getByRole('radio', { name: '1 star' })).toBeChecked()
  // Three arrow presses from the first star give the fourth, 1 + 3 = 4, which the dialog words as
  // "Good".
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight')
  await expect(rating.getByRole('radio', { name: '4 stars' })).toBeFocused()
  await expect(rating.getByRole('radio', { name: '4 stars' })).toBeChecked()
  await expect(rating.getByText('Good')).toBeVisible()
  await snap(page, 'rating')
  await tabTo(page, rating.getByLabel(/Share Your Experience/))
  await page.keyboard.type('Warm and quick.')
  await tabTo(page, rating.getByRole('button', { name: 'Submit Rating' }))
  await page.keyboard.press('Enter')
  await expect(rating).toBeHidden()
  await expect(details.getByText('Your Rating')).toBeVisible()
  // "Rate Order" has gone with the rating: the focus stays in the details, on the next action.
  await expect(details.getByRole('button', { name: 'Reorder' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(details).toBeHidden()
  await expect(card).toBeFocused()
}

/** Opens the centre, where the cook's news has come in live, and follows the newest to its screen. */
async function notificationCentre(page: Page) {
  const bell = page.getByRole('button', { name: /^Notifications/ })
  // The notification arrives on its own time, and the name gains its unread count with it; this
  // waits for that before the bell is opened.
  await expect(bell).toHaveAccessibleName(/unread notification/)
  await tabTo(page, bell, { back: true })
  await page.keyboard.press('Enter')
  const centre = page.getByRole('dialog', { name: 'Notifications' })
  await expect(centre.getByRole('listitem').first()).toBeVisible()
  expect(await centre.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // Escape closes it and gives the focus back to the bell.
  await page.keyboard.press('Escape')
  await expect(centre).toBeHidden()
  await expect(bell).toBeFocused()

  // No Tab is needed to open the centre again, because Escape has just put the focus back on the
  // bell.
  await page.keyboard.press('Enter')
  const newest = centre.getByRole('listitem').first().getByRole('button')
  await tabTo(page, newest)
  await page.keyboard.press('Enter')
  await expect(centre).toBeHidden()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(h1(page, 'My Orders')).toBeFocused()
}

async function supportTicket(page: Page) {
  await openNewTicket(page)
  await tabTo(page, page.getByRole('button', { name: 'Submit Ticket' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('Support ticket created successfully')).toBeVisible()
  // A count of 1 holds because the customer comes to this stage with no earlier tickets.
  await expect(page.getByRole('button', { name: /My Tickets\s*1/ })).toBeVisible()
}

async function openNewTicket(page: Page) {
  const profile = page.getByRole('link', { name: 'Profile' })
  await tabTo(page, profile)
  await page.keyboard.press('Enter')
  const support = page.getByRole('link', { name: /Support/ }).first()
  await tabTo(page, support)
  await page.keyboard.press('Enter')
  await expect(h1(page, 'Support Center')).toBeFocused()
  await tabTo(page, page.getByRole('button', { name: 'Create New Ticket' }))
  await page.keyboard.press('Enter')
  await fillTicket(page)
}

/**
 * Shared by the long road and the support test below, and leaves the form filled but unsent, so
 * that each caller presses the submit button itself.
 */
async function fillTicket(page: Page) {
  const issue = page.getByRole('button', { name: /Order Issue/ })
  await tabTo(page, issue)
  await page.keyboard.press('Enter')
  // If choosing an issue redrew the button and dropped the focus, the next Tab would start from
  // somewhere else on the page.
  await expect(issue).toBeFocused()
  await tabTo(page, page.getByLabel('Describe your issue'))
  await page.keyboard.type('The varenyky came without the sour cream.')
}

/**
 * The fixtures are destructured in the parameter list because Playwright reads their names from
 * there to know what to set up.
 */
const road = async ({
  page,
  request,
  customer,
}: {
  page: Page
  request: APIRequestContext
  customer: Customer
}) => {
  // The two dishes play different parts: the risotto fills the cart beforehand to bring about the
  // store conflict, and the varenyky is what gets ordered. The balance of 100 is there for the
  // wallet payment at checkout.
  const risotto = await readyFood(request, RISOTTO)
  const varenyky = await readyFood(request, VARENYKY)
  await setBalance(request, customer, 100)
  await seedCart(page, risotto)

  await signIn(page, customer)
  const address = await chooseAddress(page)
  await searchDish(page)
  await exploreAndOpenStore(page, varenyky.chef_store.slug)
  await addWithOptions(page)
  const uuid = await checkOut(page, address)
  await openDetails(page)

  await cook(request, uuid, { status: 'accepted' })
  await cook(request, uuid, { status: 'completed' })
  // The list keeps what it loaded while shown; the cook's news is followed from another screen.
  const home = page.getByRole('link', { name: 'Home' })
  await tabTo(page, home, { back: true })
  await page.keyboard.press('Enter')
  await expect(h1(page, 'Home')).toBeFocused()
  await notificationCentre(page)
  await rate(page)
  await supportTicket(page)
}

test.describe('the road of one order by keyboard alone', () => {
  // The browser gives a page its position only with both the coordinates and the permission, and
  // `chooseAddress` asks for it.
  test.use({
    geolocation: { latitude: 54.6896, longitude: 25.2705 },
    permissions: ['geolocation'],
  })

  test('on a phone', road)

  test.describe('at 200% zoom', () => {
    // Zooming to 200% halves the window in CSS pixels: 640 by 400 at scale 2 covers the same 1280
    // by 800 device pixels.
    test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 })
    test('on a small window', road)
  })
})

/** Whether the focus is on something in the screen, not fallen to the page's body. */
const focusInScreen = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement
    return (
      !!active && active !== document.body && !!document.querySelector('main')?.contains(active)
    )
  })

// Signs in through the helper and opens the screen directly, since just the two moments when the
// form appears and goes away matter here. The focus is polled, as it may move shortly after the
// screen changes.
test('opening and sending a new support ticket keep the focus on the support screen', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await page.goto('/support')
  await tabTo(page, page.getByRole('button', { name: 'Create New Ticket' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => focusInScreen(page)).toBe(true)
  await fillTicket(page)
  await tabTo(page, page.getByRole('button', { name: 'Submit Ticket' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('Support ticket created successfully')).toBeVisible()
  await expect.poll(() => focusInScreen(page)).toBe(true)
})

test.describe('the picker’s position button', () => {
  test.use({
    geolocation: { latitude: 54.6896, longitude: 25.2705 },
    permissions: ['geolocation'],
  })

  // Runs without signing in, and repeats the position step of `chooseAddress` alone. The focus is
  // checked after the address has changed, so the whole time of finding the place is covered.
  test('keeps the focus while it finds the phone’s place', async ({ page }) => {
    await page.goto('/')
    await tabTo(page, page.getByRole('button', { name: /^Location/ }))
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: 'Select Address' })
    await expect(picker.getByText('Loading Vilnius map...')).toBeHidden()
    const position = picker.getByRole('button', { name: 'Use my location' })
    const selected = picker.getByText('Selected Address:').locator('xpath=..')
    const centre = await selected.innerText()
    await tabTo(page, position)
    await page.keyboard.press('Enter')
    await expect(selected).not.toHaveText(centre)
    await expect(position).toBeFocused()
  })
})
