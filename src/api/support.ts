import { api } from './client'
import type { NewTicketBody, TicketRecord } from '@/types/support'

const one = (id: TicketRecord['id']) => encodeURIComponent(String(id))

export const supportApi = {
  /** A page of the customer's tickets, newest first. */
  list: (page: number) => api.get<TicketRecord[]>(`/user/tickets?page=${page}`),
  create: (body: NewTicketBody) => api.post<TicketRecord>('/user/tickets', body),
  /** A ticket with its conversation. */
  get: (id: TicketRecord['id']) => api.get<TicketRecord>(`/user/tickets/${one(id)}`),
  /** Adds the customer's reply; answers the ticket with its conversation. */
  reply: (id: TicketRecord['id'], description: string) =>
    api.post<TicketRecord>(`/user/tickets/items/${one(id)}`, { description }),
}
