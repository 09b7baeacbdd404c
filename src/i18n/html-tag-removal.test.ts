/*
 * Shows which pieces of a markup text are cut out and which look-alikes stay.
 */
import { describe, expect, it } from 'vitest'
import { htmlTagRemoval } from './html-tag-removal'

describe('htmlTagRemoval', () => {
  // In "3 < 4 y 5 > 2" everything from "<" to ">" counts as one tag, which leaves two blanks. "<>"
  // has nothing inside, so it stays.
  it.each([
    ['<p>Corte de <strong>agua</strong></p>', 'Corte de agua'],
    ['uno&nbsp;dos', 'unodos'],
    ['<p>uno&nbsp;<br/>dos&nbsp;&nbsp;tres</p>', 'unodostres'],
    ['<a href="https://x.test/?a=1&amp;b=2">enlace</a>', 'enlace'],
    ['a <> b', 'a <> b'],
    ['3 < 4 y 5 > 2', '3  2'],
    ['sin marcas', 'sin marcas'],
    ['&amp; &NBSP; &nbsp', '&amp; &NBSP; &nbsp'],
  ])('htmlTagRemoval(%j) gives %j', (text, expected) => {
    expect(htmlTagRemoval(text)).toBe(expected)
  })

  it.each([[''], [undefined], [null]])('gives the empty text for %j', (text) => {
    expect(htmlTagRemoval(text)).toBe('')
  })

  it('takes a non-text value as text', () => {
    expect(htmlTagRemoval(42)).toBe('42')
  })
})
