/**
 * A notification and its open-ended payload; unlisted fields are `unknown` and need narrowing
 * before use.
 */
export interface NotificationData {
  type?: string
  title?: string
  body?: string
  order_number?: string
  action_url?: string
  sound?: boolean
  [key: string]: unknown
}

export interface NotificationRecord {
  id: string
  type: string
  data: NotificationData
  /**
   * Missing or null means unread.
   */
  read_at?: string | null
  created_at: string
  [key: string]: unknown
}
