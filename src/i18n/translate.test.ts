/*
 * Pins how one field is read from a record's per-language lists and when the Spanish text steps
 * in. The cases separate two kinds of absence: a record without languages gives the empty text,
 * while a field that cannot be found gives undefined. The remaining cases go through damaged
 * lists, unknown codes and inherited names, none of which may throw.
 */
import { describe, expect, it } from 'vitest'
import { translate, type TranslatableRecord } from './translate'

const notice = (languages: TranslatableRecord['languages']): TranslatableRecord => ({ languages })

describe('translate', () => {
  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a record without languages', { id: 7 } as TranslatableRecord],
    ['a record whose languages are null', notice(null)],
  ])('gives the empty text for %s', (_, record) => {
    expect(translate(record, 'EU', 'titulo')).toBe('')
    expect(translate(record, 'ES', 'titulo')).toBe('')
  })

  const both = notice({ ES: [{ titulo: 'Hola', orden: 3 }], EU: [{ titulo: 'Kaixo', orden: 5 }] })

  it.each([
    ['EU', 'Kaixo'],
    ['ES', 'Hola'],
  ])('reads the %s text when it is there', (language, expected) => {
    expect(translate(both, language, 'titulo')).toBe(expected)
  })

  it('hands back non-text values as they are', () => {
    expect(translate(both, 'EU', 'orden')).toBe(5)
  })

  // The fallback tests truthiness, not presence, so a real 0 or false in EU also gives way to the
  // Spanish value.
  it.each([
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['nothing', undefined],
  ])('falls back to the ES text when the EU value is %s', (_, value) => {
    const record = notice({ ES: [{ titulo: 'Hola' }], EU: [{ titulo: value }] })
    expect(translate(record, 'EU', 'titulo')).toBe('Hola')
  })

  it('falls back to ES when the EU texts lack the field', () => {
    expect(translate(notice({ ES: [{ titulo: 'Hola' }], EU: [{}] }), 'EU', 'titulo')).toBe('Hola')
  })

  // Each shape leaves no usable first element in EU, so the lookup goes straight to the Spanish
  // list.
  it.each([
    ['only an ES list', { ES: [{ titulo: 'Hola' }] }],
    ['an empty EU list', { ES: [{ titulo: 'Hola' }], EU: [] }],
    ['a null first EU element', { ES: [{ titulo: 'Hola' }], EU: [null] }],
    ['a null EU list', { ES: [{ titulo: 'Hola' }], EU: null }],
  ])('gives the ES text in EU for a record with %s', (_, languages) => {
    expect(translate(notice(languages), 'EU', 'titulo')).toBe('Hola')
  })

  // The second EU element, "Beste", is never consulted, even though the first one is empty.
  it('reads only the first element of a list', () => {
    const record = notice({ ES: [{ titulo: 'Hola' }, { titulo: 'Otro' }], EU: [{ titulo: '' }, { titulo: 'Beste' }] })
    expect(translate(record, 'EU', 'titulo')).toBe('Hola')
  })

  // The Spanish value is returned without a truthiness test, so "" survives as "".
  it('keeps an empty ES value as the empty text, not nothing', () => {
    const record = notice({ ES: [{ titulo: '' }], EU: [{ titulo: '' }] })
    expect(translate(record, 'EU', 'titulo')).toBe('')
  })

  // The fallback runs one way: a record with only EU texts gives nothing under ES, not "Kaixo".
  it.each([
    ['neither language holds the field', { ES: [{ otro: 'x' }], EU: [{ otro: 'y' }] }, 'EU'],
    ['there is no ES list and the EU value is empty', { EU: [{ titulo: '' }] }, 'EU'],
    ['there is no ES list at all', { EU: [{ titulo: 'Kaixo' }] }, 'ES'],
  ])('gives nothing, which differs from the empty text, when %s', (_, languages, language) => {
    const result = translate(notice(languages), language, 'titulo')
    expect(result).toBeUndefined()
    expect(result).not.toBe('')
  })

  it.each([
    ['another code', 'FR'],
    ['a lower-case code', 'eu'],
    ['no code', undefined],
    ['a name the list object inherits', 'constructor'],
  ])('falls back to ES under %s', (_, language) => {
    expect(translate(both, language, 'titulo')).toBe('Hola')
  })

  // Every object inherits toString, so a plain property read would return a function here; the
  // own-property check prevents that.
  it('finds no field through inherited names', () => {
    expect(translate(both, 'ES', 'toString')).toBeUndefined()
  })
})
