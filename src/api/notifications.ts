/*
 * Fetches the notifications page by page and marks one or all of them read.
 */
import { api } from './client'
import type { NotificationRecord } from '@/types/notification'

export const NOTIFICATIONS_PER_PAGE = 20

export const notificationsApi = {
  list: (page: number) =>
    api.get<NotificationRecord[]>('/user/notifications', {
      page,
      per_page: NOTIFICATIONS_PER_PAGE,
    }),
  // Encoding keeps an id with a slash in one path segment.
  markRead: (id: string) => api.post<unknown>(`/user/notifications/read/${encodeURIComponent(id)}`),
  markAllRead: () => api.post<unknown>('/user/notifications/read-all'),
}
