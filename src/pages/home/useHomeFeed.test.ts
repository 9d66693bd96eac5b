/*
 * Runs the home feed against a fake backend and checks both the order and parameters of its
 * requests and the lists it ends up with. Entry is a strict chain of banners, near foods,
 * top-rated foods and tags, so the list of paths shows where a failure stopped it. Tag taps start
 * two reloads that nobody awaits, so those tests poll until the expected calls or results are
 * there. Timers are real in this file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { useAddressStore } from '@/stores/address'
import { useHomeFeed } from './useHomeFeed'

const food = (id: number) => ({ id, name: `Food ${id}`, available_qty: 3, tags: [] })
const ok = (result: unknown) => [200, { result }] as [number, unknown]

/**
 * Only one of the two banners is in the "top" section, so a feed that skipped the filter would
 * show ids 1 and 2.
 */
function backend() {
  return fakeBackend({
    'GET user/home/banners': ok([
      { id: 1, section: 'top', image: 'a.svg' },
      { id: 2, section: 'middle', image: 'b.svg' },
    ]),
    'GET user/foods/near': ok([food(1)]),
    'GET user/foods/top-rate': ok([food(2)]),
    'GET user/home/tags': ok([{ id: 7, name: 'Soups' }]),
  })
}

/** Query keys in the order they were sent, with their values. */
const sent = (fake: ReturnType<typeof fakeBackend>, path: string) =>
  fake.calls.filter((c) => c.path === path).map((c) => Object.entries(c.query))

describe('the home screen feed', () => {
  // The feed reads the address store as soon as it is created, so a store container must be active
  // first.
  beforeEach(() => setActivePinia(createPinia()))

  it('loads banners, near foods, top-rated foods and tags one after another', async () => {
    const fake = backend()
    const feed = useHomeFeed()
    // The count is taken while the hook runs: one call means that the near foods weren't requested
    // yet. A failed expectation here is caught by enter itself, so it would show up as missing
    // paths further down.
    const afterBanners = vi.fn(() => expect(fake.calls).toHaveLength(1))
    await feed.enter(afterBanners)
    expect(fake.paths()).toEqual([
      'GET user/home/banners',
      'GET user/foods/near',
      'GET user/foods/top-rate',
      'GET user/home/tags',
    ])
    expect(afterBanners).toHaveBeenCalledOnce()
    expect(feed.banners.value.map((b) => b.id)).toEqual([1])
    expect(feed.tags.value).toHaveLength(1)
    // One request with no parameters at all: without an address, lat and lng are left out, not
    // sent empty.
    expect(sent(fake, 'user/foods/near')).toEqual([[]])
  })

  it('sends the current address as lat and lng before the tag', async () => {
    const fake = backend()
    useAddressStore().setCurrentAddress({
      address: 'Gedimino pr. 9',
      coordinates: { lat: 54.6871, lng: 25.2765 },
    })
    const feed = useHomeFeed()
    await feed.enter(() => {})
    feed.toggleTag(7)
    // Four requests on entry plus two for the tap make six.
    await vi.waitFor(() => expect(fake.calls).toHaveLength(6))
    expect(sent(fake, 'user/foods/near')).toEqual([
      [
        ['lat', '54.6871'],
        ['lng', '25.2765'],
      ],
      [
        ['lat', '54.6871'],
        ['lng', '25.2765'],
        ['tag_id', '7'],
      ],
    ])
  })

  it('a tag tapped twice reloads both lists without the tag, top-rated first', async () => {
    const fake = backend()
    const feed = useHomeFeed()
    await feed.enter(() => {})
    feed.toggleTag(7)
    expect(feed.selectedTag.value).toBe(7)
    feed.toggleTag(7)
    expect(feed.selectedTag.value).toBeNull()
    // Four on entry, then two for each tap. The second tap doesn't cancel the requests of the
    // first; it only makes their answers outdated.
    await vi.waitFor(() => expect(fake.calls).toHaveLength(8))
    expect(fake.paths().slice(4)).toEqual([
      'GET user/foods/top-rate',
      'GET user/foods/near',
      'GET user/foods/top-rate',
      'GET user/foods/near',
    ])
    // The entry request is cut off, leaving one with the tag and one without it.
    expect(sent(fake, 'user/foods/near').slice(1)).toEqual([[['tag_id', '7']], []])
    expect(sent(fake, 'user/foods/top-rate').slice(1)).toEqual([[['tag_id', '7']], []])
  })

  it('a failed banner request loads nothing else', async () => {
    const fake = backend()
    fake.on('GET user/home/banners', [500, { message: 'down' }])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const feed = useHomeFeed()
    await feed.enter(() => {})
    expect(fake.paths()).toEqual(['GET user/home/banners'])
    expect(feed.nearFoods.value).toEqual([])
    // The tags were never requested, yet their placeholder must end too, or the screen would wait
    // for good.
    expect(feed.waiting.tags).toBe(false)
  })

  it.each([
    ['offline', 'offline' as const, false],
    ['with a failing backend', [500, { message: 'down' }] as [number, unknown], true],
  ])(
    'failed banners %s mark the screen as not loaded, and "Try again" loads it all',
    async (_, reply, online) => {
      const fake = backend()
      fake.on('GET user/home/banners', reply)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // The browser's online flag is faked apart from the reply, so the failure can tell a lost
      // connection from a backend that is down.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
      const feed = useHomeFeed()
      await feed.enter()
      expect(feed.failure.failed.value).toBe(true)
      expect(feed.failure.online.value).toBe(online)

      onLine.mockReturnValue(true)
      fake.on('GET user/home/banners', ok([{ id: 1, section: 'top', image: 'a.svg' }]))
      // Retry runs the entry sequence from the start and without a hook, so the lists after the
      // banners are filled as well.
      await feed.failure.retry()
      expect(feed.failure.failed.value).toBe(false)
      expect(feed.tags.value).toHaveLength(1)
      expect(feed.nearFoods.value).toHaveLength(1)
      vi.restoreAllMocks()
    },
  )

  it('a list failing after the banners keeps the banners and is no failed screen', async () => {
    const fake = backend()
    fake.on('GET user/foods/near', 'offline')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const feed = useHomeFeed()
    await feed.enter()
    // Once the banners have answered, a later failure no longer marks the screen as failed; the
    // chain just stops, so top-rated foods and tags are never asked for.
    expect(feed.failure.failed.value).toBe(false)
    expect(feed.banners.value).toHaveLength(1)
    expect(fake.paths()).toEqual(['GET user/home/banners', 'GET user/foods/near'])
    expect(feed.tags.value).toEqual([])
  })

  it('quick taps show each list for the highlighted tag only', async () => {
    const fake = backend()
    const feed = useHomeFeed()
    await feed.enter(() => {})
    let releaseSlow!: () => void
    // The near list for tag 7 hangs until released, and tag 8 answers at once with food 80, so the
    // first tap's answer comes last.
    fake.on('GET user/foods/near', (call) => {
      const reply = ok([food(call.query.tag_id === '7' ? 70 : 80)])
      if (call.query.tag_id !== '7') return reply
      return new Promise((resolve) => (releaseSlow = () => resolve(reply)))
    })
    feed.toggleTag(7)
    feed.toggleTag(8)
    await vi.waitFor(() => expect(feed.nearFoods.value.map((f) => f.id)).toEqual([80]))
    releaseSlow()
    // One turn of the event loop lets the late answer run through the feed; checked straight away,
    // the list would still be right even if that answer were about to replace it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(feed.nearFoods.value.map((f) => f.id)).toEqual([80])
  })
})
