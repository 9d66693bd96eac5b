/** The signed-in customer as the backend returns it. */
export interface UserRecord {
  id: number
  first_name: string
  last_name: string
  email: string | null
  phone_number: string
  country_code: string
  balance: number
}

/** What login, register and `me` carry in `result`. */
export interface AuthResult {
  user: UserRecord
  token: string
  /**
   * Login and register only: the device token that marks this device as one the customer signs
   * in on. Kept across sign-outs and sent with later sign-ins and code requests.
   */
  device_token?: string
}
