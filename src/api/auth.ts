import { api, bearerGeneration } from './client'
import type { ApiEnvelope } from '@/types/api'
import type { AuthResult, UserRecord } from '@/types/user'

export interface PhoneBody {
  country_code: string
  phone_number: string
}

let meInFlight: { bearer: number; answer: Promise<ApiEnvelope<AuthResult>> } | null = null

/**
 * The signed-in customer. The start-up check and a first screen that shows the customer (the
 * profile) ask at the same moment: while one ask under the same sign-in is under way, the next
 * takes its answer instead of sending another.
 */
function me() {
  const bearer = bearerGeneration()
  if (meInFlight && meInFlight.bearer === bearer) return meInFlight.answer
  const answer = api.get<AuthResult>('user/auth/me')
  const sent = { bearer, answer }
  meInFlight = sent
  const settled = () => {
    if (meInFlight === sent) meInFlight = null
  }
  answer.then(settled, settled)
  return answer
}

type NewPasswordBody = PhoneBody & {
  password: string
  password_confirmation: string
  code: string
}

/**
 * The device token rides in its own header on the requests where it counts (sign-ins, code
 * requests, resets): the backend then limits this device by its own attempts alone, so a
 * stranger's attempts on the number cannot lock its owner out here. Never sent elsewhere.
 */
const withDevice = (deviceToken?: string | null) =>
  deviceToken ? { 'X-Device-Token': deviceToken } : undefined

export const authApi = {
  loginOrRegister: (body: PhoneBody) => api.post<unknown>('user/auth/login-or-register', body),
  login: (body: PhoneBody & { password: string }, deviceToken?: string | null) =>
    api.post<AuthResult>('user/auth/login', body, withDevice(deviceToken)),
  register: (body: NewPasswordBody, deviceToken?: string | null) =>
    api.post<AuthResult>('user/auth/register', body, withDevice(deviceToken)),
  logout: () => api.get<unknown>('user/auth/logout'),
  me,
  forgotPassword: (body: PhoneBody, deviceToken?: string | null) =>
    api.post<unknown>('user/auth/forgot-password', body, withDevice(deviceToken)),
  resetPassword: (body: NewPasswordBody, deviceToken?: string | null) =>
    api.post<unknown>('user/auth/reset-password', body, withDevice(deviceToken)),
  changePassword: (body: {
    current_password: string
    password: string
    password_confirmation: string
  }) => api.post<unknown>('user/profile/change-password', body),
}

export const profileApi = {
  updateInfo: (body: { first_name: string; last_name: string }) =>
    api.post<UserRecord>('user/profile/update-info', body),
  sendEmailCode: (body: { email: string }) => api.post<unknown>('user/profile/set-email-otp', body),
  setEmail: (body: { email: string; code: string }) =>
    api.post<UserRecord>('user/profile/set-email', body),
}
