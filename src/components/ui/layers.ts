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
  /** The notification centre covers the whole screen, bottom bar included. */
  notifications: 999,
  /** The update dialog, over every screen and the bottom bar. */
  update: 1000,
  /** The cart conflict dialog is the topmost dialog, above whatever raised it. */
  conflict: 1001,
  /** Toasts are only read, so they may sit over every dialog. */
  toast: 1100,
} as const
