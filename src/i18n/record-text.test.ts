/*
 * Checks how back-end values of any type are read as display text, and which texts are accepted as
 * picture addresses.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress, recordText } from './record-text'

describe('recordText', () => {
  it.each([
    ['a text', 'Asamblea', 'Asamblea'],
    ['a number', 7, '7'],
    ['not a number', Number.NaN, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['x'], ''],
    ['null', null, ''],
    ['true', true, ''],
  ])('reads %s', (_, value, text) => {
    expect(recordText(value)).toBe(text)
  })
})

describe('pictureAddress', () => {
  // The scheme is read after blanks and control characters are dropped, so " jav\taScRipt:" counts
  // as javascript. An accepted address comes back trimmed but otherwise unchanged, and one without
  // a scheme is relative and accepted.
  it.each([
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['  http://x.test/a.jpg ', 'http://x.test/a.jpg'],
    ['media/a.svg', 'media/a.svg'],
    ['/media/a.svg', '/media/a.svg'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    [' jav\taScRipt:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['   ', undefined],
    [{ src: 'a.jpg' }, undefined],
  ])('%j gives %j', (value, address) => {
    expect(pictureAddress(value)).toBe(address)
  })
})
