import { useI18n } from '@/messages/i18n'
import { relativeDate } from './supportTickets'

/** The relative date of a timestamp in the catalogue's words. */
export function useRelativeDate() {
  const { t } = useI18n()
  return (timestamp: string) =>
    relativeDate(timestamp, {
      today: t('common.today'),
      yesterday: t('common.yesterday'),
      daysAgo: t('common.daysAgo'),
    })
}
