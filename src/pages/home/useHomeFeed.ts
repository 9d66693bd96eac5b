import { reactive, ref } from 'vue'
import type { Query } from '@/api/client'
import { getHomeBanners, getHomeTags, getNearFoods, getTopRatedFoods } from '@/api/home'
import { useLatest } from '@/composables/useLatest'
import { useLoadFailure } from '@/composables/useLoadFailure'
import { log } from '@/platform/log'
import { useAddressStore } from '@/stores/address'
import type { BannerRecord, FoodRecord, TagRecord } from '@/types/catalogue'
import { topBanners } from './banners'

const listOf = <T>(value: unknown) => (Array.isArray(value) ? (value as T[]) : [])

/** The home screen's lists: loaded one after another on entry, the foods again on a tag tap. */
export function useHomeFeed() {
  const address = useAddressStore()
  const banners = ref<BannerRecord[]>([])
  const tags = ref<TagRecord[]>([])
  const nearFoods = ref<FoodRecord[]>([])
  const topFoods = ref<FoodRecord[]>([])
  const selectedTag = ref<number | null>(null)
  /** Lists whose first answer is still to come, for placeholders of their final size. */
  // Until its first answers the screen shows placeholders of their size: its first frame, drawn
  // at build time, is that shell.
  const waiting = reactive({ banners: true, near: true, top: true, tags: true })

  // The banners failing leaves every list empty: the screen says it could not load instead.
  const failure = useLoadFailure(() => enter())

  const latestNear = useLatest()
  const latestTop = useLatest()

  function tagQuery(query: Query, tag: number | null): Query {
    if (tag !== null) query.tag_id = tag
    return query
  }

  async function loadNear() {
    const tag = selectedTag.value
    const query: Query = {}
    const point = address.currentAddress?.coordinates
    if (address.currentAddress && point) {
      query.lat = point.lat
      query.lng = point.lng
    }
    const ticket = latestNear.take()
    const answer = await getNearFoods(tagQuery(query, tag))
    // Quick taps: a list of one tag never shows while another is highlighted.
    if (!ticket.current || tag !== selectedTag.value) return
    nearFoods.value = listOf(answer.result)
    waiting.near = false
  }

  async function loadTop() {
    const tag = selectedTag.value
    const ticket = latestTop.take()
    const answer = await getTopRatedFoods(tagQuery({}, tag))
    if (!ticket.current || tag !== selectedTag.value) return
    topFoods.value = listOf(answer.result)
    waiting.top = false
  }

  /** The entry sequence; a failure ends it, and the lists after the failed one stay empty. */
  async function enter(afterBanners: () => void = () => {}) {
    Object.assign(waiting, { banners: true, near: true, top: true, tags: true })
    let answered = false
    try {
      const answer = await getHomeBanners()
      answered = true
      failure.settled(true)
      banners.value = topBanners(listOf(answer.result))
      waiting.banners = false
      afterBanners()
      await loadNear()
      await loadTop()
      tags.value = listOf((await getHomeTags()).result)
      waiting.tags = false
    } catch (error) {
      log.error('Error loading home screen:', error)
      Object.assign(waiting, { banners: false, near: false, top: false, tags: false })
      // A later list failing keeps the lists before it, and the ones after stay empty.
      if (!answered) failure.settled(false)
    }
  }

  /** Selects the tag, or clears it when it is selected already, and reloads both food lists. */
  function toggleTag(id: number) {
    selectedTag.value = selectedTag.value === id ? null : id
    loadTop().catch((error) => log.error('Error loading top-rated foods:', error))
    loadNear().catch((error) => log.error('Error loading near foods:', error))
  }

  return { banners, tags, nearFoods, topFoods, selectedTag, waiting, failure, enter, toggleTag }
}
