/** The demo tags. Icons are 24-unit line drawings in the text colour, like the app's own icons. */

const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * Ties tag names to their drawings: the list is the source, the type is derived from it and the
 * icon record is keyed by that type. With `as const` the names stay literal; without it the type
 * would widen to string and the record would no longer demand an icon per tag. Each icon is a
 * whole SVG string, put together once at load.
 */
export const TAG_NAMES = [
  'Lithuanian',
  'Soups',
  'Dumplings',
  'Mains',
  'Bakery',
  'Desserts',
  'Vegetarian',
  'Vegan',
  'Spicy',
] as const

/**
 * Indexing the tuple by number gives the union of its entries, so a name added to the list joins
 * the type by itself.
 */
export type TagName = (typeof TAG_NAMES)[number]

/**
 * A tag without an icon, or a misspelled key, fails the type check here.
 */
export const TAG_ICONS: Record<TagName, string> = {
  // A folk sun, as carved on Lithuanian roadside crosses.
  Lithuanian: icon(
    '<circle cx="12" cy="12" r="3.5"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1"/>',
  ),
  Soups: icon(
    '<path d="M3.5 11h17a8.5 8.5 0 0 1-17 0Z"/><path d="M8 20.5h8"/><path d="M9 7.5c0-1 1-1.5 1-2.5s-1-1.5-1-2.5M13 7.5c0-1 1-1.5 1-2.5s-1-1.5-1-2.5"/>',
  ),
  Dumplings: icon(
    '<path d="M3 16a9 8 0 0 1 18 0Z"/><path d="M8 10.2l.9 2.3M12 8.5v2.6M16 10.2l-.9 2.3"/><path d="M2.5 19.5h19"/>',
  ),
  Mains: icon(
    '<path d="M4 17a8 8 0 0 1 16 0"/><path d="M2.5 17h19"/><path d="M12 9V7.5M10.5 7.5h3"/><path d="M5 20h14"/>',
  ),
  Bakery: icon(
    '<path d="M5 19a1.5 1.5 0 0 1-1.5-1.5V12A4.5 4.5 0 0 1 8 7.5h8a4.5 4.5 0 0 1 4.5 4.5v5.5A1.5 1.5 0 0 1 19 19Z"/><path d="M9 11l-1.5 3M13 11l-1.5 3M17 11l-1.5 3"/>',
  ),
  Desserts: icon(
    '<path d="M6 12.5h12l-1.6 7.5H7.6Z"/><path d="M5 12.5a7 5.5 0 0 1 14 0"/><circle cx="12" cy="5" r="1.5"/><path d="M10 15v2.5M14 15v2.5"/>',
  ),
  Vegetarian: icon('<path d="M5 19C5 11 10.5 5 19 5c0 8.5-6 14-14 14Z"/><path d="M5 19l8.5-8.5"/>'),
  Vegan: icon(
    '<path d="M12 21v-9"/><path d="M12 12c0-3.5-2.5-6-6.5-6 0 3.5 2.5 6 6.5 6Z"/><path d="M12 10c0-3.5 2.5-6 6.5-6 0 3.5-2.5 6-6.5 6Z"/>',
  ),
  Spicy: icon(
    '<path d="M14.5 7.5c-1.5 0-2.5 1-2.5 2.5 0 4-3 7.5-8 9.5 7 1.5 13-2.5 13-9 0-2-1-3-2.5-3Z"/><path d="M14.5 7.5c0-2 1-3.5 3-4"/>',
  ),
}
