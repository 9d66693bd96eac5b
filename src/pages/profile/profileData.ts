import type { UserRecord } from '@/types/user'

/** The screen's own copy of the customer, as fresh as the last visit's load. */
export type ProfileData = Pick<
  UserRecord,
  'first_name' | 'last_name' | 'email' | 'phone_number' | 'country_code' | 'balance'
>

export function emptyProfile(): ProfileData {
  return {
    first_name: '',
    last_name: '',
    email: '',
    phone_number: '',
    country_code: '',
    balance: 0,
  }
}
