/*
 * Drives the address picker that opens from the home screen and compares what the dialog shows
 * with what ends up in localStorage under `address-store`. Tests start through `openPicker`, move
 * the chosen point by search, tap, drag or device position, and then check the text, warning or
 * alert that follows. Expected names of fixed points come from the geocoder through `nameOf`, so
 * the tests compare the picker with its own data source. The describe blocks at the end set device
 * position and permission, which must be fixed before the page is created.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, test } from './fixtures'

/**
 * Compared with the saved coordinates by exact equality, so these digits must match the app's own
 * centre; rounding either side would fail the tests.
 */
const CENTRE = { lat: 54.6872, lng: 25.2797 }

/** What the local geocoder names a point, asked the way the picker asks. */
async function nameOf(page: Page, point: { lat: number; lng: number }) {
  // The path is relative and resolves against the configured base URL. The endpoint calls the
  // longitude `lon`, while the points here call it `lng`.
  const res = await page.request.get(
    `/api/geo/reverse?format=json&lat=${point.lat}&lon=${point.lng}&zoom=18&addressdetails=1`,
  )
  return ((await res.json()) as { display_name: string }).display_name
}

async function openPicker(page: Page) {
  await page.goto('/')
  // Anchored at the start only, because the button's name continues with the address once one is
  // saved, as in `Location ${chosen}`.
  await page.getByRole('button', { name: /^Location/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Select Address' })
  await expect(dialog).toBeVisible()
  // The loading text has to go first, or later steps would measure and click a map that is not
  // there yet.
  await expect(dialog.getByText('Loading Vilnius map...')).toBeHidden()
  return dialog
}

/** The address the home screen saved on the device. */
async function savedAddress(page: Page) {
  // A missing key gives null, which is swapped for the text 'null' and parsed back to null, so
  // nothing saved reads as null instead of raising a parse error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('address-store') ?? 'null'))
}

/** A point of the map area, in page pixels, `dx`/`dy` in from its bottom-left corner. */
async function nearBottomLeft(page: Page, dx = 12, dy = 12) {
  // Page y grows downwards, so `dy` is taken off the bottom edge: a box at y 100 with height 400
  // and `dy` 12 gives 488. The result is null for a hidden map, so the map must be on screen.
  const box = (await page.getByTestId('address-map').boundingBox())!
  return { x: box.x + dx, y: box.y + box.height - dy }
}

/** Accepts the next system alert and tells its text. */
function nextAlert(page: Page) {
  // The listener is attached as soon as this is called, so call it before the click that raises
  // the alert and await the promise afterwards.
  return new Promise<string>((resolve) =>
    page.once('dialog', (alert) => {
      // With a listener attached Playwright no longer closes dialogs by itself, so the alert must
      // be accepted here or the page stays blocked.
      resolve(alert.message())
      void alert.accept()
    }),
  )
}

/** Zooms all the way out, so the map shows land outside the rectangle. */
async function zoomOut(page: Page) {
  const out = page.getByRole('button', { name: 'Zoom out' })
  // At the lowest zoom the button is disabled and a press does nothing, so pressing is safe.
  await expect(async () => {
    // `force` skips the wait for an enabled button, which would otherwise hang once the lowest
    // zoom is reached.
    await out.click({ force: true })
    // Each round presses once and allows a second for the button to turn disabled; a miss throws,
    // and `toPass` runs the block again.
    await expect(out).toHaveAttribute('aria-disabled', 'true', { timeout: 1000 })
  }).toPass()
}

test('with no address the picker names the centre, finds a street and sets the label', async ({
  page,
}) => {
  const centreName = await nameOf(page, CENTRE)
  const dialog = await openPicker(page)
  await expect(dialog.getByText('Selected Address:')).toBeVisible()
  await expect(dialog.getByText(centreName)).toBeVisible()
  await expect(dialog.getByText('📍 Vilnius, Lithuania')).toBeVisible()
  await expect(dialog.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible()
  await shoot(page, 'address-phone')
  expect(await a11yViolations(page)).toEqual([])

  await dialog.getByRole('searchbox').fill('Pilies')
  const result = dialog.getByRole('button', { name: /^Pilies g\./ })
  await expect(result).toBeVisible()
  await shoot(page, 'address-results')
  // Read before the click, because choosing a result removes the list this text sits in.
  const chosen = (await result.locator('small').innerText()).trim()
  await result.click()
  await expect(dialog.getByRole('button', { name: /^Pilies g\./ })).toHaveCount(0)
  await expect(dialog.getByRole('searchbox')).toHaveValue('')
  await expect(dialog.getByText(chosen)).toBeVisible()

  await dialog.getByRole('button', { name: 'Confirm Address' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('button', { name: `Location ${chosen}` })).toBeVisible()
  const saved = await savedAddress(page)
  expect(saved.currentAddress.address).toBe(chosen)
  // Three digits means a difference under 0.0005: 54.6840 would pass and 54.6842 would not.
  expect(saved.currentAddress.coordinates.lat).toBeCloseTo(54.6836, 3)

  // The next opening starts from the saved address, at its text, with no lookup.
  await page.getByRole('button', { name: /^Location/ }).click()
  await expect(page.getByRole('dialog', { name: 'Select Address' }).getByText(chosen)).toBeVisible()
  await page.setViewportSize({ width: 1280, height: 800 })
  await expect(page.getByText('Loading Vilnius map...')).toBeHidden()
  await shoot(page, 'address-desktop')
})

test('a tap outside the rectangle warns for a moment and changes nothing', async ({ page }) => {
  const dialog = await openPicker(page)
  await expect(dialog.getByText('Selected Address:')).toBeVisible()
  // The step up to the parent takes in the address beside the label, so the comparison at the end
  // covers both.
  const text = await dialog.getByText('Selected Address:').locator('xpath=..').innerText()
  await zoomOut(page)
  const spot = await nearBottomLeft(page)
  await page.mouse.click(spot.x, spot.y)
  const warning = dialog.getByText('⚠️ Selected location is outside Vilnius city limits')
  await expect(warning).toBeVisible()
  await shoot(page, 'address-warning')
  // The warning has to vanish without any action; only then is the address text compared.
  await expect(warning).toBeHidden()
  expect(await dialog.getByText('Selected Address:').locator('xpath=..').innerText()).toBe(text)
})

test('a marker dragged outside the area goes back to the centre, and confirming sends its name', async ({
  page,
}) => {
  const centreName = await nameOf(page, CENTRE)
  const dialog = await openPicker(page)
  // First another place, so the text differs from the centre's.
  await dialog.getByRole('searchbox').fill('Pilies')
  await dialog.getByRole('button', { name: /^Pilies g\./ }).click()
  // Once the centre's name is gone, seeing it again later proves that the drag brought it back.
  await expect(dialog.getByText(centreName)).toBeHidden()

  await zoomOut(page)
  const marker = dialog.getByRole('img', { name: 'Delivery location' })
  const from = (await marker.boundingBox())!
  const to = await nearBottomLeft(page)
  await page.mouse.move(from.x + from.width / 2, from.y + from.height - 4)
  await page.mouse.down()
  // Twelve steps send moves in between, so the map sees a drag and not one jump from press to
  // release.
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()

  await expect(
    dialog.getByText('⚠️ Selected location is outside Vilnius city limits'),
  ).toBeVisible()
  await expect(dialog.getByText(centreName)).toBeVisible()
  await dialog.getByRole('button', { name: 'Confirm Address' }).click()
  await expect(dialog).toBeHidden()

  const saved = (await savedAddress(page)).currentAddress
  expect(saved.coordinates).toEqual(CENTRE)
  // Looks the name up again from the saved coordinates, so text and point are shown to belong
  // together.
  expect(saved.address).toBe(await nameOf(page, saved.coordinates))
})

test.describe('with the phone in Kaunas', () => {
  test.use({ geolocation: { latitude: 54.8982, longitude: 23.9036 }, permissions: ['geolocation'] })

  test('the position button recentres on Vilnius, warns and names the centre', async ({ page }) => {
    const centreName = await nameOf(page, CENTRE)
    const dialog = await openPicker(page)
    await dialog.getByRole('searchbox').fill('Pilies')
    await dialog.getByRole('button', { name: /^Pilies g\./ }).click()
    await expect(dialog.getByText(centreName)).toBeHidden()

    // Armed before the click and awaited after it, so an alert raised at once is not missed.
    const alert = nextAlert(page)
    await dialog.getByRole('button', { name: 'Use my location' }).click()
    expect(await alert).toBe('Your location is outside Vilnius. Map centered on Vilnius city.')
    await expect(
      dialog.getByText('⚠️ Selected location is outside Vilnius city limits'),
    ).toBeVisible()
    await expect(dialog.getByText(centreName)).toBeVisible()
    await dialog.getByRole('button', { name: 'Confirm Address' }).click()
    expect((await savedAddress(page)).currentAddress).toEqual({
      address: centreName,
      coordinates: CENTRE,
    })
  })
})

test.describe('with the phone in Užupis', () => {
  // Serves as both the simulated device position and the expected saved value, so the picker must
  // store the position unrounded.
  const UZUPIS = { lat: 54.6805, lng: 25.2973 }
  test.use({
    geolocation: { latitude: UZUPIS.lat, longitude: UZUPIS.lng },
    permissions: ['geolocation'],
  })

  test('the position button moves the marker there and names the place', async ({ page }) => {
    const name = await nameOf(page, UZUPIS)
    const dialog = await openPicker(page)
    await dialog.getByRole('button', { name: 'Use my location' }).click()
    await expect(dialog.getByText(name)).toBeVisible()
    await dialog.getByRole('button', { name: 'Confirm Address' }).click()
    expect((await savedAddress(page)).currentAddress).toEqual({
      address: name,
      coordinates: UZUPIS,
    })
  })
})

test.describe('without leave to read the position', () => {
  // With nothing granted the position request fails, which leads to the error alert.
  test.use({ permissions: [] })

  test('the position button says it cannot get the location', async ({ page }) => {
    const dialog = await openPicker(page)
    const alert = nextAlert(page)
    await dialog.getByRole('button', { name: 'Use my location' }).click()
    expect(await alert).toBe('Unable to get your location')
    // A failed lookup must not leave the button disabled, so the customer can try again.
    await expect(dialog.getByRole('button', { name: 'Use my location' })).toBeEnabled()
  })
})
