/*
 * Feeds failures of several shapes to `reportApiError` and compares the toasts it leaves, written
 * as `level: text`. The toast list is shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reportApiError } from './report'
import { ApiError } from './client'
import { clearToasts, shownToasts } from '@/platform/toast'

/**
 * The body becomes the answer of a 422 failure; the cast lets a row pass a body of any shape.
 * Field errors sit under `data.errors` inside it, and the default message is the last text tried
 * before 'Unknown error'.
 */
const failure = (body: unknown, message = 'Request failed with status code 422') =>
  new ApiError(message, { status: 422, data: body as never })

describe('reportApiError', () => {
  afterEach(clearToasts)

  it.each([
    [
      'one toast per field, in field order',
      failure({
        message: 'x',
        data: { errors: { phone_number: ['Bad number.'], password: ['Too short.'] } },
      }),
      ['error: Bad number.', 'error: Too short.'],
    ],
    [
      'a field with two messages joined by a comma without space',
      failure({ message: 'x', data: { errors: { password: ['Too short.', 'Needs a digit.'] } } }),
      ['error: Too short.,Needs a digit.'],
    ],
    [
      'empty field errors fall through to the backend message',
      failure({ message: 'Too many attempts.', data: { errors: {} } }),
      ['error: Too many attempts.'],
    ],
    ['no answer: the failure own message', new ApiError('Network Error'), ['error: Network Error']],
    ['no texts at all', { message: '' }, ['error: Unknown error']],
    [
      'a field value that is a plain text',
      failure({ data: { errors: { code: 'Wrong code' } } }),
      ['error: Wrong code'],
    ],
  ])('%s', (_name, error, expected) => {
    reportApiError(error)
    expect(shownToasts()).toEqual(expected)
  })

  it('does nothing without a failure', () => {
    reportApiError(undefined)
    expect(shownToasts()).toEqual([])
  })
})
