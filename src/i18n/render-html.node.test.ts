// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { renderHTMLCorrectly } from './render-html'

describe('renderHTMLCorrectly without a DOM', () => {
  it('shows the markup as plain text rather than handing it back unsanitized', () => {
    // Without a window the sanitizer reports itself unsupported, so the fallback escapes all five
    // special characters.
    expect(renderHTMLCorrectly('<img src=x onerror="f()">a & \'b\'')).toBe(
      '&lt;img src=x onerror=&quot;f()&quot;&gt;a &amp; &#39;b&#39;',
    )
  })
})
