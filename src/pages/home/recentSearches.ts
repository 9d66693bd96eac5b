import { ref } from 'vue'
import { log } from '@/platform/log'
import { storage, StorageKeys } from '@/platform/storage'

const MAX_RECENT = 10

/** The saved list; unreadable JSON is logged and the list starts empty. */
function readSaved(): string[] {
  const text = storage.getItem(StorageKeys.recentSearches)
  if (text === null) return []
  try {
    const saved: unknown = JSON.parse(text)
    return Array.isArray(saved) ? saved.filter((s): s is string => typeof s === 'string') : []
  } catch (error) {
    log.error('Error loading recent searches:', error)
    return []
  }
}

/** Newest first, no repeats (compared exactly), at most ten. */
export function withRecent(list: string[], text: string): string[] {
  return [text, ...list.filter((entry) => entry !== text)].slice(0, MAX_RECENT)
}

/** The customer's recent searches, read once and written after every change. */
export function useRecentSearches() {
  const list = ref<string[]>(readSaved())

  function save() {
    storage.setItem(StorageKeys.recentSearches, JSON.stringify(list.value))
  }

  function record(text: string) {
    list.value = withRecent(list.value, text)
    save()
  }

  function remove(text: string) {
    list.value = list.value.filter((entry) => entry !== text)
    save()
  }

  function clearAll() {
    list.value = []
    storage.removeItem(StorageKeys.recentSearches)
  }

  return { list, record, remove, clearAll }
}
