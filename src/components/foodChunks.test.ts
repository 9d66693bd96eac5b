/*
 * Checks `useChunks` by array identity as well as by content, since a block that keeps its array
 * is what spares a re-render.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useChunks } from './foodChunks'

describe('a long list in blocks', () => {
  it('keeps the blocks a further page leaves alone, and cuts the one it lands in anew', () => {
    const list = ref([1, 2, 3, 4, 5])
    const chunks = useChunks(list, 2)
    // This read matters: the computed is lazy, and its first run stores the blocks that the next
    // run compares against.
    const [first, second, last] = chunks.value
    expect(chunks.value).toEqual([[1, 2], [3, 4], [5]])

    list.value = [...list.value, 6, 7]
    expect(chunks.value).toEqual([[1, 2], [3, 4], [5, 6], [7]])
    expect(chunks.value[0]).toBe(first)
    expect(chunks.value[1]).toBe(second)
    // [5] became [5, 6], so the lengths differ and the block is sliced anew.
    expect(chunks.value[2]).not.toBe(last)
  })

  it('a new first page replaces every block', () => {
    const list = ref([1, 2, 3])
    const chunks = useChunks(list, 2)
    const [first] = chunks.value
    list.value = [9, 2, 3]
    expect(chunks.value).toEqual([[9, 2], [3]])
    expect(chunks.value[0]).not.toBe(first)
    list.value = []
    expect(chunks.value).toEqual([])
  })
})
