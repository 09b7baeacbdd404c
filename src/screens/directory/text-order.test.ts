/*
 * Each item serves as its own key, so the expected lists show the order and also that the original
 * values come back, not their lower-case keys.
 */
import { describe, expect, it } from 'vitest'
import { sortedBy } from './text-order'

describe('sortedBy', () => {
  it.each([
    { case: 'upper and lower case alike', keys: ['b', 'A', 'a', 'C'], order: ['A', 'a', 'b', 'C'] },
    { case: 'accented letters after z', keys: ['Ábside', 'zorro', 'abeto'], order: ['abeto', 'zorro', 'Ábside'] },
    { case: 'ñ after z', keys: ['ñu', 'nube', 'zeta'], order: ['nube', 'zeta', 'ñu'] },
    { case: 'the empty text first', keys: ['b', '', 'a'], order: ['', 'a', 'b'] },
    { case: 'missing keys last', keys: [undefined, 'b', null, 'a'], order: ['a', 'b', undefined, null] },
    { case: 'numbers read as text', keys: [10, 9, '1'], order: ['1', 10, 9] },
  ])('orders $case', ({ keys, order }) => {
    // Equal keys stay in input order because sort is stable: "A" and "a" both compare as "a". As
    // text, "10" comes before "9".
    expect(sortedBy(keys, (k) => k)).toEqual(order)
  })

  it('keeps the input untouched', () => {
    const items = ['b', 'a']
    sortedBy(items, (k) => k)
    expect(items).toEqual(['b', 'a'])
  })
})
