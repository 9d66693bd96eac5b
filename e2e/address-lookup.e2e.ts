/*
 * Checks that the address picker never saves a point under another point's name. Name lookups are
 * held back at the network, so the tests can look at the picker while a point is still unnamed,
 * then let them through and compare what was saved with the geocoder's own answer. Saved addresses
 * live in the browser's `address-store` entry, which the tests both seed and read. The last test
 * blocks the map's script instead and expects the saved address to work without it.
 */
import type { Page, Route } from '@playwright/test'
import { expect, shoot, test } from './fixtures'

const UZUPIS = { lat: 54.6805, lng: 25.2973 }

/** What the local geocoder names a point, asked the way the picker asks. */
async function nameOf(page: Page, point: { lat: number; lng: number }) {
  // Requests made through `page.request` do not pass through `page.route`, so this gets its answer
  // even while the page's own lookups are held. The longitude goes out as `lon`, though the app
  // stores it as `lng`.
  const res = await page.request.get(
    `/api/geo/reverse?format=json&lat=${point.lat}&lon=${point.lng}&zoom=18&addressdetails=1`,
  )
  return ((await res.json()) as { display_name: string }).display_name
}

/** The address the home screen saved on the device. */
async function savedAddress(page: Page) {
  // With nothing stored the fallback parses to null, and the result is undefined instead of an
  // error.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('address-store') ?? 'null')?.currentAddress,
  )
}

/** Holds every name lookup from now on until `release` lets them all through. */
async function holdLookups(page: Page) {
  // While `holding` is true a lookup's route is stored and left unanswered, so the page keeps
  // waiting for it.
  const held: Route[] = []
  let holding = true
  await page.route('**/api/geo/reverse?*', (route) =>
    holding ? void held.push(route) : route.continue(),
  )
  return {
    held,
    // The flag is cleared first, so a lookup that arrives during the release goes straight
    // through. `splice(0)` empties the list as it hands the routes over, so none is continued
    // twice.
    release: async () => {
      holding = false
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

async function openPicker(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: /^Location/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Select Address' })
  await expect(dialog).toBeVisible()
  return dialog
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desk', { width: 1280, height: 800 }],
] as const) {
  test(`on a ${size}, Confirm waits while the tapped point is named, then sends that name`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport)
    const dialog = await openPicker(page)
    const confirm = dialog.getByRole('button', { name: 'Confirm Address' })
    await expect(dialog.getByText('Loading Vilnius map...')).toBeHidden()
    // The first address must be settled before lookups are held; otherwise its own lookup could be
    // caught and counted as the tap's.
    await expect(confirm).toBeEnabled()
    // The step to the parent element takes in the address along with its label; the label is
    // stripped again in the last check.
    const before = await dialog.getByText('Selected Address:').locator('xpath=..').innerText()

    const lookups = await holdLookups(page)
    const box = (await dialog.getByTestId('address-map').boundingBox())!
    // The tap lands 70 px right of and 50 px below the map's centre, so that it picks a different
    // point.
    await page.mouse.click(box.x + box.width / 2 + 70, box.y + box.height / 2 + 50)
    await expect(dialog.getByText('Finding the address…')).toBeVisible()
    await expect(confirm).toBeDisabled()
    await expect.poll(() => lookups.held.length).toBe(1)
    expect(await dialog.getByText('Selected Address:').locator('xpath=..').innerText()).not.toBe(
      before,
    )
    await shoot(page, `address-finding-${size}`)
    // A press meanwhile sends nothing.
    await confirm.click({ force: true })
    // The forced press skips Playwright's wait for an enabled button, and the dialog still being
    // open shows that it had no effect.
    await expect(dialog).toBeVisible()

    await lookups.release()
    await expect(dialog.getByText('Finding the address…')).toBeHidden()
    await expect(confirm).toBeEnabled()
    await confirm.click()
    await expect(dialog).toBeHidden()
    const saved = await savedAddress(page)
    // The name is asked again for the saved coordinates, which proves that the two belong
    // together.
    expect(saved.address).toBe(await nameOf(page, saved.coordinates))
    expect(saved.address).not.toBe(before.replace('Selected Address:', '').trim())
  })
}

test('a drag outside the area waits for the centre to be named before Confirm sends it', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds this address in storage
  // when it starts.
  await page.addInitScript(
    (point) =>
      localStorage.setItem(
        'address-store',
        JSON.stringify({ currentAddress: { address: 'Užupio g. 1, Vilnius', coordinates: point } }),
      ),
    UZUPIS,
  )
  const dialog = await openPicker(page)
  await expect(dialog.getByText('Loading Vilnius map...')).toBeHidden()
  await expect(dialog.getByText('Užupio g. 1, Vilnius')).toBeVisible()

  const lookups = await holdLookups(page)
  const out = page.getByRole('button', { name: 'Zoom out' })
  // Repeats the press until the control reports its limit. At the widest zoom a drag across the
  // map covers the most ground, enough to leave the city.
  await expect(async () => {
    await out.click({ force: true })
    await expect(out).toHaveAttribute('aria-disabled', 'true', { timeout: 1000 })
  }).toPass()
  const marker = dialog.getByRole('img', { name: 'Delivery location' })
  const from = (await marker.boundingBox())!
  const map = (await dialog.getByTestId('address-map').boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height - 4)
  await page.mouse.down()
  // Ends 12 px inside the map's bottom left corner. The steps send moves along the way, as a real
  // drag does, instead of one jump.
  await page.mouse.move(map.x + 12, map.y + map.height - 12, { steps: 12 })
  await page.mouse.up()

  await expect(
    dialog.getByText('⚠️ Selected location is outside Vilnius city limits'),
  ).toBeVisible()
  await expect(dialog.getByText('Finding the address…')).toBeVisible()
  await expect(dialog.getByText('Užupio g. 1, Vilnius')).toBeHidden()
  const confirm = dialog.getByRole('button', { name: 'Confirm Address' })
  await expect(confirm).toBeDisabled()

  await lookups.release()
  await expect(confirm).toBeEnabled()
  await confirm.click()
  await expect(dialog).toBeHidden()
  const saved = await savedAddress(page)
  // The dropped point is not what gets saved: the coordinates are the centre's, and the name has
  // to be the centre's too.
  expect(saved.coordinates).toEqual({ lat: 54.6872, lng: 25.2797 })
  expect(saved.address).toBe(await nameOf(page, saved.coordinates))
})

test('when the map code cannot load, the saved address still shows and confirms', async ({
  page,
}) => {
  await page.addInitScript(
    (point) =>
      localStorage.setItem(
        'address-store',
        JSON.stringify({ currentAddress: { address: 'Užupio g. 1, Vilnius', coordinates: point } }),
      ),
    UZUPIS,
  )
  // The pattern leaves the part between the dash and `.js` open, as it can change with a build.
  // The route must be in place before `openPicker` loads the page.
  await page.route(/\/assets\/leafletMap-[^/]*\.js$/, (route) => route.abort())
  const dialog = await openPicker(page)
  await expect(dialog.getByText('Užupio g. 1, Vilnius')).toBeVisible()
  await expect(dialog.getByText('Loading Vilnius map...')).toBeVisible()
  await shoot(page, 'address-no-map')
  // The loading text is still up at this point, so confirming a saved address must not depend on
  // the map.
  await dialog.getByRole('button', { name: 'Confirm Address' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('button', { name: 'Location Užupio g. 1, Vilnius' })).toBeVisible()
  expect(await savedAddress(page)).toEqual({
    address: 'Užupio g. 1, Vilnius',
    coordinates: UZUPIS,
  })
})
