import { computed, ref } from 'vue'
import { supportApi } from '@/api/support'
import { useLatest, type LatestTicket } from '@/composables/useLatest'
import { usePagedList } from '@/composables/usePagedList'
import { useSubmit } from '@/composables/useSubmit'
import { fieldErrors } from '@/components/fieldErrors'
import { useI18n } from '@/messages/i18n'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'
import type { TicketRecord } from '@/types/support'
import {
  emptyForm,
  isTicketComplete,
  ticketsOf,
  type TicketFieldErrors,
  type TicketForm,
} from './supportTickets'

/** The support screen's state: the ticket pages, the new-ticket form and the open conversation. */
export function useSupportTickets() {
  const { t } = useI18n()

  const tab = ref<'inbox' | 'new'>('inbox')
  const form = ref<TicketForm>(emptyForm())
  const openTicket = ref<TicketRecord | null>(null)
  const dialogOpen = ref(false)
  const reply = ref('')
  // The backend's messages about a refused ticket or reply, shown under their fields.
  const ticketErrors = ref<TicketFieldErrors>({})
  const replyError = ref('')

  // One flag for sending a ticket and a reply: neither starts while the other runs.
  const { busy: submitting, submit } = useSubmit()
  const opening = useLatest()
  // Taken whenever the dialog starts showing a ticket, dropped when it closes: an answer about
  // a ticket the dialog no longer shows must not replace the one it does.
  const showing = useLatest()
  let shown: LatestTicket | null = null

  const list = usePagedList<TicketRecord>({
    load: async (page) => {
      const answer = await supportApi.list(page)
      const meta = answer.meta
      return { items: ticketsOf(answer), hasMore: !!meta && meta.current_page < meta.last_page }
    },
    failed: (error) => {
      log.error('Error loading tickets:', error)
      toast.error(t('messages.fetchError'))
    },
  })
  const { items: tickets, hasMore, loadingMore } = list
  // The screen opens loading its first page.
  const asked = ref(false)
  const loading = computed(() => !asked.value || list.loading.value)
  /** Nothing to list because nothing came, not because the customer has no tickets. */
  const loadFailed = computed(() => list.firstFailed.value && tickets.value.length === 0)

  function loadPage(next: number) {
    asked.value = true
    return list.loadPage(next)
  }

  /** "Load more items": the page after the last one shown, a failed one again included. */
  function loadMore() {
    void list.retry().then(() => {
      // Offline nothing is sent; the press still gets its answer.
      if (!list.online.value) toast.error(t('messages.fetchError'))
    })
  }

  const sendTicket = (event?: Event) =>
    submit(async () => {
      const sent = form.value
      if (!isTicketComplete(sent)) return
      ticketErrors.value = {}
      try {
        await supportApi.create({
          title: sent.title,
          description: sent.description,
          priority: sent.priority,
        })
      } catch (error) {
        log.error('Error creating ticket:', error)
        toast.error(t('messages.ticketCreateError'))
        ticketErrors.value = fieldErrors(error)
        return
      }
      form.value = emptyForm()
      tab.value = 'inbox'
      await loadPage(1)
      toast.success(t('messages.ticketCreated'))
    }, event)

  function show(record: TicketRecord) {
    openTicket.value = record
    dialogOpen.value = true
    shown = showing.take()
  }

  async function open(record: TicketRecord) {
    const ticket = opening.take()
    try {
      const answer = await supportApi.get(record.id)
      if (!ticket.current) return
      // A different ticket starts with an empty reply; the same one keeps what was typed.
      if (openTicket.value?.id !== answer.result.id) reply.value = ''
      show(answer.result)
    } catch (error) {
      if (!ticket.current) return
      log.error('Error loading ticket:', error)
      toast.error(t('messages.ticketLoadError'))
    }
  }

  function close() {
    dialogOpen.value = false
    openTicket.value = null
    reply.value = ''
    replyError.value = ''
    showing.drop()
    opening.drop()
    shown = null
  }

  const sendReply = (event?: Event) =>
    submit(async () => {
      const ticket = openTicket.value
      const sent = reply.value
      const view = shown
      if (!ticket || !view || sent.trim() === '') return
      replyError.value = ''
      try {
        const answer = await supportApi.reply(ticket.id, sent)
        toast.success(t('messages.replyAdded'))
        if (!view.current) return
        openTicket.value = answer.result
        reply.value = ''
      } catch (error) {
        log.error('Error sending reply:', error)
        toast.error(t('messages.replyError'))
        if (view.current) replyError.value = fieldErrors(error).description ?? ''
      }
    }, event)

  return {
    tab,
    tickets,
    hasMore,
    loading,
    loadingMore,
    loadFailed,
    online: list.online,
    submitting,
    form,
    openTicket,
    dialogOpen,
    reply,
    ticketErrors,
    replyError,
    loadPage,
    loadMore,
    sendTicket,
    open,
    close,
    sendReply,
  }
}
