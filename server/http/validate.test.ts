// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HttpError } from './errors'
import {
  hasVisible,
  integerField,
  isTimestamp,
  objectBody,
  objectField,
  onlyKeys,
  optionalText,
  parseDay,
  parseTime,
  requiredText,
  textField,
} from './validate'

/** The refusal a check throws: always a 400 whose message names the field. */
function refusal(check: () => unknown): string {
  try {
    check()
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError)
    expect((e as HttpError).status).toBe(400)
    return (e as HttpError).message
  }
  // Stands after the `try`, because inside it the `catch` would take this error for a refusal by
  // the check.
  throw new Error('accepted')
}

describe('integerField', () => {
  // Digits given as a text count too, with blanks around them dropped and leading zeros read as
  // decimal: '007' is 7.
  it.each([
    [0, 0],
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['007', 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('takes %j as %j', (value, expected) => {
    expect(integerField({ n: value }, 'n')).toBe(expected)
  })

  // Many of these would slip through a plain `Number()`: '' and null give 0, true and [1] give 1,
  // '4e2' gives 400 and '0x10' gives 16. 2 ** 53 is one past the largest safe integer, where
  // neighbouring whole numbers can no longer be told apart.
  it.each([-1, 1.5, '-1', '1.5', '4e2', '0x10', '', ' ', '1 2', null, true, [1], 2 ** 53, undefined])(
    'refuses %j, naming the field',
    (value) => {
      expect(refusal(() => integerField({ n: value }, 'n', 'data.'))).toBe('data.n: expected a whole number')
      expect(refusal(() => integerField({ n: value }, 'n'))).toBe('n: expected a whole number')
    },
  )
})

describe('textField', () => {
  it('takes a text at its limit and refuses one character more, naming the limit', () => {
    expect(textField({ t: 'a'.repeat(300) }, 't', { max: 300 })).toHaveLength(300)
    expect(refusal(() => textField({ t: 'a'.repeat(301) }, 't', { max: 300, where: 'data.' }))).toBe(
      'data.t: at most 300 characters',
    )
  })

  it('counts the length after composing, as the text is kept', () => {
    // An e followed by a combining accent, 300 times, is 600 characters as sent and 300 once
    // composed, so it just fits the limit. The result is the composed form.
    const decomposed = 'e\u0301'.repeat(300)
    expect(textField({ t: decomposed }, 't', { max: 300 })).toBe('\u00e9'.repeat(300))
  })

  it('allows 10000 characters unless told otherwise', () => {
    expect(textField({ t: 'a'.repeat(10_000) }, 't')).toHaveLength(10_000)
    expect(refusal(() => textField({ t: 'a'.repeat(10_001) }, 't'))).toBe('t: at most 10000 characters')
  })

  // These come back unchanged, neither trimmed nor with their line ends rewritten. Blank and empty
  // texts pass here; refusing them is left to `requiredText`.
  it.each([
    ['tab, line feed and carriage return', 'a\tb\nc\r\nd'],
    ['blanks only, which stand for nothing', '   '],
    ['the empty text', ''],
    ['a character beyond the basic plane', 'ok 😀'],
  ])('keeps %s', (_, text) => {
    expect(textField({ t: text }, 't')).toBe(text)
  })

  // The whole message is compared, so each value must fail for its own reason. Blanks alone are
  // accepted above, but a text of invisible characters that are not plain blanks is refused, even
  // with blanks beside them.
  it.each([
    ['a number', 5, 'expected a text'],
    ['null', null, 'expected a text'],
    ['a lone high surrogate', 'a\ud800', 'not valid Unicode text'],
    ['a lone high surrogate before a letter', 'a\ud800b', 'not valid Unicode text'],
    ['a lone low surrogate', '\udc00b', 'not valid Unicode text'],
    ['a NUL', 'a\u0000b', 'control characters are not allowed'],
    ['an escape', '\u001b[31m', 'control characters are not allowed'],
    ['a DEL', 'a\u007f', 'control characters are not allowed'],
    ['a C1 control', 'a\u0085', 'control characters are not allowed'],
    ['a noncharacter', 'a\ufffe', 'control characters are not allowed'],
    ['zero-width characters alone', '\u200b\u200d', 'shows no visible character'],
    ['a blank filler beside blanks', ' \u3164 ', 'shows no visible character'],
  ])('refuses %s', (_, value, reason) => {
    expect(refusal(() => textField({ t: value }, 't', { where: 'data.' }))).toBe(`data.t: ${reason}`)
  })
})

describe('optionalText and requiredText', () => {
  it.each([undefined, null])('an absent text (%j) is null when optional', (value) => {
    expect(optionalText({ t: value }, 't')).toBeNull()
    // A missing key counts the same as one that holds null or undefined.
    expect(optionalText({}, 't')).toBeNull()
  })

  it('an optional text is checked like any other', () => {
    expect(optionalText({ t: 'hola' }, 't', { max: 4 })).toBe('hola')
    expect(refusal(() => optionalText({ t: 'hola!' }, 't', { max: 4 }))).toBe('t: at most 4 characters')
  })

  // Blanks alone are as good as empty here, line feeds and tabs included.
  it.each(['', '   ', '\n\t'])('a required text refuses %j', (value) => {
    expect(refusal(() => requiredText({ t: value }, 't', { where: 'data.' }))).toBe('data.t: must not be empty')
  })

  // Blanks around the text are neither removed nor left out of the count: ' Ane ' is 5 characters
  // and fits, a second blank at the end makes 6.
  it('a required text keeps its blanks around what shows', () => {
    expect(requiredText({ t: ' Ane ' }, 't', { max: 5 })).toBe(' Ane ')
    expect(refusal(() => requiredText({ t: ' Ane  ' }, 't', { max: 5 }))).toBe('t: at most 5 characters')
  })
})

describe('hasVisible', () => {
  // One visible character is enough, whatever surrounds it. A combining mark has nothing to sit on
  // when it stands alone, so it does not count.
  it.each([
    ['a letter', 'a', true],
    ['a letter among zero-width characters', '\u200ba\u200b', true],
    ['blanks', ' \u00a0\u3000', false],
    ['a combining mark alone', '\u0301', false],
    ['bidi marks and a byte-order mark', '\u200e\u200f\ufeff', false],
    ['a braille blank', '\u2800', false],
  ])('%s: %j', (_, text, expected) => {
    expect(hasVisible(text)).toBe(expected)
  })
})

describe('objects and their fields', () => {
  // null and arrays matter most here, because `typeof` calls both of them objects.
  it.each([null, [], 'x', 3])('refuses %j where an object belongs', (value) => {
    expect(refusal(() => objectBody(value))).toBe('body: expected a JSON object')
    expect(refusal(() => objectField({ o: value }, 'o', 'data.'))).toBe('data.o: expected an object')
    expect(refusal(() => objectField({ o: value }, 'o'))).toBe('o: expected an object')
  })

  it('passes a body with only the form’s fields, and names the first other one', () => {
    const body = { a: 1, b: 2 }
    // `toBe` asks for the very same object, so the check hands the body through and does not copy
    // it.
    expect(onlyKeys(body, ['a', 'b', 'c'])).toBe(body)
    expect(refusal(() => onlyKeys({ a: 1, x: 2 }, ['a'], 'data.'))).toBe('data.x: not a field of this form')
    // `JSON.parse` makes `__proto__` an ordinary key of the object, whereas in a literal it would
    // set the prototype and no key would be there to refuse.
    expect(refusal(() => onlyKeys(JSON.parse('{"__proto__": 1}'), ['a']))).toBe('__proto__: not a field of this form')
  })

  // A name of 44 characters is cut to 40 and marked with dots, while one of exactly 40 is shown
  // whole. Quotes and line feeds come out escaped, so the message stays on one line.
  it('shows at most 40 characters of a long unknown name, with its quotes escaped', () => {
    const long = `${'k'.repeat(40)}tail`
    expect(refusal(() => onlyKeys({ [long]: 1 }, []))).toBe(`${'k'.repeat(40)}...: not a field of this form`)
    expect(refusal(() => onlyKeys({ ['k'.repeat(40)]: 1 }, []))).toBe(`${'k'.repeat(40)}: not a field of this form`)
    expect(refusal(() => onlyKeys({ 'a"\nb': 1 }, []))).toBe('a\\"\\nb: not a field of this form')
  })
})

describe('parseDay', () => {
  // Month and day may have one digit and are padded to two, and blanks around the date are
  // dropped. 2024 is a leap year, so its 29 February exists.
  it.each([
    ['2026-12-05', '2026-12-05'],
    ['2026-1-4', '2026-01-04'],
    [' 2027-01-4 ', '2027-01-04'],
    ['2024-02-29', '2024-02-29'],
  ])('takes %j as %j', (text, expected) => {
    expect(parseDay(text, 'date')).toBe(expected)
  })

  // Two kinds of refusal: a text of the right shape whose day is not in the calendar, such as 29
  // February 2026, and a text of another shape. A month of three digits is a matter of shape.
  it.each([
    ['2026-02-29', 'no such day'],
    ['2026-13-01', 'no such day'],
    ['2026-00-10', 'no such day'],
    ['2026-04-31', 'no such day'],
    ['2026-12-00', 'no such day'],
    ['26-12-05', 'expected a date as year-month-day'],
    ['2026-12-05x', 'expected a date as year-month-day'],
    ['x2026-12-05', 'expected a date as year-month-day'],
    ['2026-123-5', 'expected a date as year-month-day'],
    ['05/12/2026', 'expected a date as year-month-day'],
  ])('refuses %j: %s', (text, reason) => {
    expect(refusal(() => parseDay(text, 'date'))).toBe(`date: ${reason}`)
  })
})

describe('parseTime', () => {
  // Seconds are accepted but cut off, not rounded: '23:59:59' becomes '23:59'.
  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['23:59:59', '23:59'],
    [' 00:00 ', '00:00'],
  ])('takes %j as %j', (text, expected) => {
    expect(parseTime(text, 'hora')).toBe(expected)
  })

  // Seconds are checked although they are dropped, so '12:30:60' is refused. Hours may have one
  // digit, but minutes and seconds need two.
  it.each(['24:00', '12:60', '12:30:60', '12:5', '1230', '123:00', '12:00:0', 'x12:00', '12:00x', '12:00:00:00'])(
    'refuses %j',
    (text) => {
      expect(refusal(() => parseTime(text, 'hora'))).toBe('hora: expected a time as hours:minutes')
    },
  )
})

describe('isTimestamp', () => {
  // Only UTC times ending in Z pass, with at most three decimals of a second or none. A month 13
  // has the right shape and still fails, and a number gives false instead of an error.
  it.each([
    ['2026-12-05T09:30:00.000Z', true],
    ['2026-12-05T09:30:00Z', true],
    ['2026-12-05T09:30:00.5Z', true],
    ['2026-12-05T09:30:00.0000Z', false],
    ['2026-12-05T09:30:00+01:00', false],
    ['2026-12-05 09:30:00Z', false],
    ['x2026-12-05T09:30:00Z', false],
    ['2026-12-05T09:30:00Zx', false],
    ['2026-13-05T09:30:00Z', false],
    [20261205, false],
  ])('%j: %j', (value, expected) => {
    expect(isTimestamp(value)).toBe(expected)
  })
})
