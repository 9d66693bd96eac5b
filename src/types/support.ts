/** What a ticket's status may be; the backend may send others, shown in grey. */
export type TicketStatus = 'user_created' | 'in_progress' | 'closed'

export type TicketPriority = 'low' | 'medium' | 'high'

/** One message of a ticket's conversation. */
export interface TicketItem {
  id: number | string
  /** True for a message of the support team. */
  is_admin: boolean
  created_at: string
  description: string
}

/** A support ticket; `items` comes with the detail and reply answers. */
export interface TicketRecord {
  id: number | string
  title: string
  status: TicketStatus | string
  priority?: TicketPriority | string
  created_at: string
  last_reply_at?: string | null
  items?: TicketItem[]
}

/** The body of a new ticket. */
export interface NewTicketBody {
  title: string
  description: string
  priority: TicketPriority
}

/** The newest published version of one platform. */
export interface PlatformVersion {
  version: string
  force_update: boolean
  update_url: string
}

/** The answer of `app-version`: one member per platform as the phone bridge names it. */
export type AppVersionResult = Partial<Record<string, PlatformVersion>>
