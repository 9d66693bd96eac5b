/**
 * Stacking order of everything that floats over the screens. Dialogs take one of these as
 * their `layer`; a higher layer is drawn above and owns the keyboard.
 */
export const LAYER = {
  /** Sticky page headers. */
  header: 40,
  /** The bottom navigation bar. */
  nav: 50,
  /** Dialogs and sheets opened from a screen. */
  dialog: 60,
  /** A dialog opened from another dialog (the food sheet over the search dialog). */
  stacked: 70,
  /** The cart conflict dialog, above any food dialog that raised it. */
  conflict: 80,
  /** The update dialog, above everything a customer can interact with. */
  update: 90,
  /** Toasts are only read, so they may sit over every dialog. */
  toast: 100,
} as const
