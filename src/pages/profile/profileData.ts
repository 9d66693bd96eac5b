import type { Component } from 'vue'
import { Mail, Phone, UserRound } from 'lucide-vue-next'
import type { MessageKey } from '@/messages/i18n'
import type { UserRecord } from '@/types/user'

/** The dialogs that edit the rows: "info" sends all its fields together, in one request. */
export type ProfileDialog = 'info' | 'email'

interface ProfileField {
  name: keyof UserRecord
  /** The "Personal Information" row that shows it, beside the row's other fields. */
  row: MessageKey
  /** Its input in the info dialog, for the fields edited there. */
  input?: { label: MessageKey; autocomplete: string }
}

/**
 * The customer's texts the screen shows, in the order of their rows. A field edited in the info
 * dialog is one more line here (and its label in the catalogue): the screen's copy, the edit
 * buffer, the rows, the dialog's inputs and what it sends all follow from this list.
 */
export const PROFILE_FIELDS = [
  {
    name: 'first_name',
    row: 'profile.fullName',
    input: { label: 'profile.firstName', autocomplete: 'given-name' },
  },
  {
    name: 'last_name',
    row: 'profile.fullName',
    input: { label: 'profile.lastName', autocomplete: 'family-name' },
  },
  { name: 'country_code', row: 'profile.phoneNumber' },
  { name: 'phone_number', row: 'profile.phoneNumber' },
  { name: 'email', row: 'profile.email' },
] as const satisfies readonly ProfileField[]

type Field = (typeof PROFILE_FIELDS)[number]
type InfoField = Extract<Field, { input: object }>

/** How a row looks, and the dialog its edit button opens. */
const PROFILE_ROWS: Record<
  Field['row'],
  { icon: Component; join: string; edit?: { dialog: ProfileDialog; label: MessageKey } }
> = {
  'profile.fullName': {
    icon: UserRound,
    join: ' ',
    edit: { dialog: 'info', label: 'profile.editName' },
  },
  'profile.phoneNumber': { icon: Phone, join: ' - ' },
  'profile.email': { icon: Mail, join: '', edit: { dialog: 'email', label: 'profile.editEmail' } },
}

/** The screen's own copy of the customer, as fresh as the last visit's load. */
export type ProfileData = Pick<UserRecord, Field['name'] | 'balance'>
/** What the info dialog edits and sends. */
export type ProfileInfo = Record<InfoField['name'], string>

export const INFO_FIELDS = PROFILE_FIELDS.filter((f): f is InfoField => 'input' in f)

export function emptyProfile(): ProfileData {
  const texts = Object.fromEntries(PROFILE_FIELDS.map((f) => [f.name, '']))
  return { ...(texts as Omit<ProfileData, 'balance'>), balance: 0 }
}

/** The info dialog's texts as the profile has them. */
export function infoOf(profile: ProfileData): ProfileInfo {
  return Object.fromEntries(INFO_FIELDS.map((f) => [f.name, profile[f.name] ?? ''])) as ProfileInfo
}

/** The "Personal Information" rows: each row's fields joined, with its edit button if it has one. */
export function profileRows(profile: ProfileData) {
  const rows = new Map<Field['row'], string[]>()
  for (const field of PROFILE_FIELDS) {
    rows.set(field.row, [...(rows.get(field.row) ?? []), profile[field.name] ?? ''])
  }
  return [...rows].map(([label, texts]) => ({
    label,
    ...PROFILE_ROWS[label],
    value: texts.join(PROFILE_ROWS[label].join),
  }))
}
