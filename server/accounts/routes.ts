/*
 * Connects the account endpoints to the functions that do the work, and gives the app this area's
 * migrations, seeding and pruning. A handler that takes a body reads it through a Validator, calls
 * done(), and only then passes the values on; the result goes back wrapped by ok(). The handlers
 * that take a phone number pass the client's address and device along with it. The profile
 * handlers first need a live session and work on the user row it yields. Lasting state is kept in
 * the database behind ctx, not here.
 */
import type { Area } from '../context'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { clientAddress, ok } from '../http'
import { Validator } from '../validate'
import { checkPhone, login, logout, register, resetPassword, sendResetCode } from './auth'
import { CODE_TTL_MS, pruneCodes } from './codes'
import { requestDevice } from './device'
import { pruneAttempts } from './limits'
import { changePassword, confirmEmail, sendEmailCode, updateInfo } from './profile'
import { INFO_FIELDS, type ProfileInfo } from './users'
import { accountsMigrations } from './schema'
import { seedAccounts } from './seed'
import { pruneSessions, requireSession, requireUser, toUserRecord } from './session'
import { readCode, readEmail, readNewPassword, readPassword, readPhone } from './validation'

/**
 * In seconds, while CODE_TTL_MS is in milliseconds. The handlers share this one object, so they
 * must spread or send it and not change it.
 */
const codeSent = { expires_in: CODE_TTL_MS / 1000 }

/** The request's client address and the device its device token names, if it holds. */
const clientOf = (ctx: AppContext, request: FastifyRequest) => ({
  address: clientAddress(request),
  device: requestDevice(ctx, request),
})

export const accountsArea: Area = {
  name: 'accounts',
  migrations: accountsMigrations,
  seed: seedAccounts,
  prune(ctx) {
    pruneAttempts(ctx)
    // Deletes rows that optionalUser already refuses (revoked, or unused for 30 days), so a late
    // run leaves no ended session usable.
    pruneSessions(ctx)
    pruneCodes(ctx)
  },

  routes(app, ctx) {
    app.post('/user/auth/login-or-register', async (request) => {
      const v = new Validator(request.body)
      const phone = readPhone(v)
      v.done()
      // Any result but 'login' is answered as an unregistered number with a code on its way,
      // together with its lifetime.
      if (checkPhone(ctx, phone, clientOf(ctx, request)) === 'login')
        return ok({ registered: true }, { message: 'login' })
      return ok({ registered: false, ...codeSent }, { message: 'Verification code sent' })
    })

    app.post('/user/auth/login', async (request) => {
      const v = new Validator(request.body)
      // The trunk prefix is gone after this: "8 612 34567" gives the national number 61234567 and
      // the account key 37061234567.
      const phone = readPhone(v)
      const password = readPassword(v, 'password')
      v.done()
      return ok(await login(ctx, phone, password, clientOf(ctx, request)), {
        message: 'Logged in successfully',
      })
    })

    app.post('/user/auth/register', async (request) => {
      const v = new Validator(request.body)
      const phone = readPhone(v)
      const password = readNewPassword(v)
      const code = readCode(v)
      v.done()
      const result = await register(ctx, phone, password, code, clientOf(ctx, request))
      return ok(result, { message: 'Account created successfully' })
    })

    app.get('/user/auth/logout', async (request) => {
      // The session is checked first, so an expired or revoked token gets a 401 here and not the
      // success message.
      logout(ctx, requireSession(ctx, request).token)
      return ok(null, { message: 'Logged out successfully' })
    })

    app.get('/user/auth/me', async (request) => {
      const { user, token } = requireSession(ctx, request)
      // The token is echoed from the request header, because the database holds only its hash.
      // toUserRecord leaves out password_hash and phone_digits and rounds the balance to cents.
      return ok({ user: toUserRecord(user), token })
    })

    app.post('/user/auth/forgot-password', async (request) => {
      const v = new Validator(request.body)
      const phone = readPhone(v)
      v.done()
      sendResetCode(ctx, phone, clientOf(ctx, request))
      return ok(codeSent, { message: 'Password reset code sent' })
    })

    app.post('/user/auth/reset-password', async (request) => {
      const v = new Validator(request.body)
      const phone = readPhone(v)
      const password = readNewPassword(v)
      const code = readCode(v)
      v.done()
      await resetPassword(ctx, phone, password, code, clientOf(ctx, request))
      return ok(null, { message: 'Password reset successfully' })
    })

    app.post('/user/profile/change-password', async (request) => {
      // Checked before the body is read, so a signed-out caller gets a 401 and no field errors.
      const { user, token } = requireSession(ctx, request)
      const v = new Validator(request.body)
      const current = readPassword(v, 'current_password')
      // With strong, "12345678" is refused for having no letter, though registration and reset
      // accept it.
      const password = readNewPassword(v, { strong: true })
      v.done()
      await changePassword(ctx, user, token, current, password, clientAddress(request))
      return ok(null, { message: 'Password changed successfully' })
    })

    app.post('/user/profile/update-info', async (request) => {
      const user = requireUser(ctx, request)
      const v = new Validator(request.body)
      // Object.fromEntries loses the exact keys, hence the cast; it holds because the keys come
      // from INFO_FIELDS itself.
      const info = Object.fromEntries(
        INFO_FIELDS.map((field) => [field, v.name(field, { max: 100 })]),
      ) as ProfileInfo
      v.done()
      return ok(updateInfo(ctx, user, info), {
        message: 'Profile updated successfully',
      })
    })

    app.post('/user/profile/set-email-otp', async (request) => {
      const user = requireUser(ctx, request)
      const v = new Validator(request.body)
      const email = readEmail(v)
      v.done()
      sendEmailCode(ctx, user, email, clientAddress(request))
      return ok(codeSent, { message: 'Verification code sent to your email' })
    })

    app.post('/user/profile/set-email', async (request) => {
      const user = requireUser(ctx, request)
      const v = new Validator(request.body)
      const email = readEmail(v)
      const code = readCode(v)
      v.done()
      return ok(confirmEmail(ctx, user, email, code, clientAddress(request)), {
        message: 'Email updated successfully',
      })
    })
  },
}
