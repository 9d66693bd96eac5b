/**
 * Text fields. The resting border keeps 3:1 against white and the muted surface so the field
 * stays findable; focus adds the brand ring.
 */
export const FIELD_CLASS =
  'block min-h-12 w-full rounded-control border border-line-strong bg-surface px-4 text-body text-ink ' +
  'placeholder:text-stone-500 transition-colors outline-none ' +
  'focus:border-brand-600 focus:ring-4 focus:ring-brand-100 ' +
  'aria-[invalid=true]:border-red-600 aria-[invalid=true]:focus:ring-red-100'

export const LABEL_CLASS = 'mb-1.5 block text-sm font-semibold text-ink'
