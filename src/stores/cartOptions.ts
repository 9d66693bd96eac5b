import type { FoodOption, FoodOptionGroup } from '@/types/catalogue'
import { timesEuros } from '@/types/money'

/** Per group id: the chosen option id of a "single" group, else the ticked ids in tick order. */
export type OptionSelections = Record<number, number | number[] | null | undefined>

export interface ChosenOption {
  group: FoodOptionGroup
  option: FoodOption
  /** How many of the option: its stepped count when quantitative, else 1. */
  count: number
  /** The option's price times its count. */
  total: number
}

export const optionKey = (groupId: number, optionId: number) => `${groupId}-${optionId}`

/**
 * The options a selection picks, in group order and then pick order, with their counts and
 * prices. Ids a group does not hold are skipped; a quantitative option without a count (or with
 * 0) counts once. The sheet prices with it and the cart builds its lines with it, so both agree.
 */
export function chosenOptions(
  groups: readonly FoodOptionGroup[] | null | undefined,
  selections: OptionSelections,
  counts: Record<string, number>,
): ChosenOption[] {
  const chosen: ChosenOption[] = []
  for (const group of groups ?? []) {
    const selection = selections[group.id]
    const ids =
      group.selection_type === 'single'
        ? selection !== null && selection !== undefined && !Array.isArray(selection)
          ? [selection]
          : []
        : Array.isArray(selection)
          ? selection
          : []
    for (const id of ids) {
      const option = group.options.find((o) => o.id === id)
      if (!option) continue
      const count = option.type === 'quantitative' ? counts[optionKey(group.id, option.id)] || 1 : 1
      chosen.push({ group, option, count, total: timesEuros(option.price, count) })
    }
  }
  return chosen
}
