import { describe, expect, it } from 'vitest'
import { dialAddress, dialNumber } from './dial'

describe('dialNumber', () => {
  it.each<[unknown, string | undefined]>([
    // National Spanish numbers get the country code once.
    ['948 000 201', '+34948000201'],
    ['948000201', '+34948000201'],
    [948000201, '+34948000201'],
    ['948-00-02-01', '+34948000201'],
    ['948.000.201', '+34948000201'],
    ['(948) 000 201', '+34948000201'],
    ['612 345 678', '+34612345678'],
    ['  948 000 201  ', '+34948000201'],
    // Already international: its own country code stays, nothing is put in front.
    ['+34 948 000 201', '+34948000201'],
    ['+34948000201', '+34948000201'],
    ['0034 948 000 201', '+34948000201'],
    ['+33 1 23 45 67 89', '+33123456789'],
    ['00351 21 000 0000', '+351210000000'],
    ['34 948 000 201', '+34948000201'],
    // Short and unknown forms are dialled as written, with nothing added.
    ['112', '112'],
    [16, '16'],
    ['016', '016'],
    ['12345', '12345'],
    // What follows a word is no part of the number.
    ['948 000 201 ext. 3', '+34948000201'],
    ['948 000 201 (mañanas)', '+34948000201'],
    // Nothing to dial.
    ['', undefined],
    ['   ', undefined],
    ['sin teléfono', undefined],
    ['+', undefined],
    ['+34', undefined],
    ['94+8', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j dials %j', (value, expected) => {
    expect(dialNumber(value)).toBe(expected)
  })
})

describe('dialAddress', () => {
  it('is the tel: address of the number, and none without one', () => {
    expect(dialAddress('948 000 201')).toBe('tel:+34948000201')
    expect(dialAddress('+34 948 000 201')).toBe('tel:+34948000201')
    expect(dialAddress('')).toBeUndefined()
  })
})
