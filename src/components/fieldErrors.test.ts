/*
 * Runs a table of failures through `fieldErrors` and compares the flat record of field to text
 * that comes back, from well-formed lists down to an error without response data and null.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/client'
import { fieldErrors } from './fieldErrors'

/**
 * `data` is nested twice because `fieldErrors` reads `data.data.errors`; the cast to `never` lets
 * malformed shapes past the type check.
 */
const refused = (errors: unknown) =>
  new ApiError('Invalid input', {
    status: 422,
    data: { message: 'Invalid input', data: { errors } } as never,
  })

describe('fieldErrors', () => {
  it.each([
    [
      'one message per field',
      refused({ title: ['The title is too long.'], description: ['Required.'] }),
      { title: 'The title is too long.', description: 'Required.' },
    ],
    [
      'several messages for one field',
      refused({ title: ['One.', 'Two.'] }),
      { title: 'One. Two.' },
    ],
    ['a bare text', refused({ title: 'Bad.' }), { title: 'Bad.' }],
    ['no errors', refused({}), {}],
    ['a list of errors', refused(['Bad.']), {}],
    ['a failure without an answer', new ApiError('Network Error'), {}],
    ['nothing at all', null, {}],
  ])('%s', (_name, error, expected) => {
    expect(fieldErrors(error)).toEqual(expected)
  })
})
