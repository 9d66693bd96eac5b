/*
 * Checks `chosenOptions` against one fixed menu, a single-choice group and a multiple-choice
 * group, by comparing every pick as an id, a count and a total. The table covers order, counts and
 * selections of the wrong shape; the last test covers absent groups.
 */
import { describe, expect, it } from 'vitest'
import { countedOption, option, pickOne, pickSome } from '@/components/food/testing'
import { chosenOptions, type OptionSelections } from './cartOptions'

const SIZE = pickOne(1, 'Size', [option(11, 'Large', 2), option(12, 'Small', 0)])
/**
 * Sour cream (21) stands before Dill (20) here, so ticking `[20, 21]` tells tick order from the
 * group's own order.
 */
const EXTRAS = pickSome(2, 'Extras', 3, [
  countedOption(21, 'Sour cream', 0.5, 3),
  option(20, 'Dill', 0.3),
])
const GROUPS = [SIZE, EXTRAS]

describe('chosenOptions', () => {
  // With a count of 3, option 21 totals 0.5 * 3 = 1.5; a count of 0 is falsy and falls back to 1,
  // giving 0.5.
  it.each<[string, OptionSelections, Record<string, number>, [number, number, number][]]>([
    ['nothing chosen', { 1: null, 2: [] }, {}, []],
    ['no entries at all', {}, {}, []],
    ['a single choice', { 1: 11 }, {}, [[11, 1, 2]]],
    [
      'group order, then tick order',
      { 2: [20, 21], 1: 12 },
      {},
      [
        [12, 1, 0],
        [20, 1, 0.3],
        [21, 1, 0.5],
      ],
    ],
    ['a stepped count', { 2: [21] }, { '2-21': 3 }, [[21, 3, 1.5]]],
    ['a count of 0 counts once', { 2: [21] }, { '2-21': 0 }, [[21, 1, 0.5]]],
    ['a count of a plain option is ignored', { 2: [20] }, { '2-20': 4 }, [[20, 1, 0.3]]],
    ['ids the group lacks', { 1: 99, 2: [77, 20] }, {}, [[20, 1, 0.3]]],
    ['a list in a single group', { 1: [11] as unknown as number }, {}, []],
    ['an id in a multiple group', { 2: 21 as unknown as number[] }, {}, []],
  ])('%s', (_name, selections, counts, expected) => {
    const picked = chosenOptions(GROUPS, selections, counts)
    expect(picked.map((c) => [c.option.id, c.count, c.total])).toEqual(expected)
  })

  it('has nothing to walk without groups', () => {
    expect(chosenOptions(undefined, { 1: 11 }, {})).toEqual([])
  })
})
