import { ref } from 'vue'
import { defineStore } from 'pinia'
import { storage, StorageKeys } from '@/platform/storage'

/** The catalogue's language, saved on the device as {"language":"en"}. */
export const useLanguageStore = defineStore(
  'language',
  () => {
    const language = ref('en')

    function setLanguage(code: string) {
      language.value = code
    }

    return { language, setLanguage }
  },
  {
    persist: { key: StorageKeys.language, storage, pick: ['language'] },
  },
)
