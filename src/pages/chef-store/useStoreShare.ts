import { useI18n } from '@/messages/i18n'
import { settings } from '@/config'
import { useSubmit } from '@/composables/useSubmit'
import { bridge } from '@/platform/bridge'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'

export const SHARE_TITLE = 'Check out this chef!'
export const SHARE_TEXT = 'Discover amazing recipes and cooking tips from this chef.'

/** The store's public web address, which opens for whoever receives it. */
export function storeShareUrl(slug: string, base = settings.publicBase): string {
  return `${base.replace(/\/+$/, '')}/store/${encodeURIComponent(slug)}`
}

/**
 * Shares a store: the system share sheet where there is one, else the clipboard with a toast,
 * else an alert. One press opens one sheet.
 */
export function useStoreShare() {
  const { t } = useI18n()
  const { busy, submit } = useSubmit()

  async function share(slug: string) {
    const url = storeShareUrl(slug)
    // The bridge opens the phone's own share sheet, or the browser's where it has one.
    try {
      if (await bridge.share({ title: SHARE_TITLE, text: SHARE_TEXT, url })) {
        log.info('Shared successfully')
        return
      }
    } catch (error) {
      log.info('Sharing failed:', error)
      return
    }
    try {
      await bridge.copyText(url)
      toast.success(t('pages.store.link-copied'))
    } catch {
      window.alert('Sharing is not supported in your browser.')
    }
  }

  return { busy, share: (slug: string, event?: Event) => submit(() => share(slug), event) }
}
