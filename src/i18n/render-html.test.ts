// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { renderHTMLCorrectly } from './render-html'

/** Parses the result the way a screen would, to look at what actually survived. */
function parsed(markup: string): HTMLElement {
  // The box stays outside the document. Scripts set through innerHTML do not run, but an image's
  // error handler could, even here.
  const box = document.createElement('div')
  box.innerHTML = markup
  return box
}

/**
 * Wider than the sanitizer's list of forbidden tags: script, svg and math are absent from that
 * list and go because only the HTML profile is allowed.
 */
const ACTIVE_TAGS =
  'script, iframe, frame, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, math'

function expectInert(box: HTMLElement): void {
  expect(box.querySelectorAll(ACTIVE_TAGS)).toHaveLength(0)
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      expect(attr.name).not.toMatch(/^on/i)
      // Blanks are taken out first because browsers ignore tabs and line breaks inside a scheme,
      // so a split "java script:" would still count.
      expect(attr.value.replace(/\s/g, '')).not.toMatch(/^(?:javascript|vbscript|data:text):/i)
    }
  }
}

describe('renderHTMLCorrectly', () => {
  // The last row depends on how noscript is parsed. With scripting off, the closing tag is just
  // part of the title; with scripting on, it ends the noscript element and sets the image free.
  it.each([
    ['a script', '<p>Hola</p><script>window.hacked = 1</script>'],
    ['an image error handler', '<img src="https://x.test/a.png" onerror="window.hacked = 1">'],
    ['a click handler', '<p onclick="window.hacked = 1">Pulsa</p>'],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">enlace</a>'],
    ['a javascript: link hidden by blanks and case', '<a href=" JaVa&#x09;ScRiPt:window.hacked=1">enlace</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">enlace</a>'],
    ['a data: document link', '<a href="data:text/html,<script>window.hacked=1</script>">enlace</a>'],
    ['an iframe', '<iframe src="https://x.test/"></iframe><iframe srcdoc="<script>1</script>"></iframe>'],
    ['an object and an embed', '<object data="https://x.test/a.swf"></object><embed src="https://x.test/a.swf">'],
    ['an svg with onload', '<svg onload="window.hacked = 1"><circle r="4"></circle></svg>'],
    ['a script inside svg', '<svg><script>window.hacked = 1</script></svg>'],
    ['a math element', '<math><mtext><a href="javascript:1">x</a></mtext></math>'],
    [
      'a form',
      '<form action="https://x.test/"><input name="q"><button formaction="https://x.test/">Ir</button></form>',
    ],
    ['a style sheet', '<style>body { display: none }</style><p>texto</p>'],
    ['a style sheet after the text', '<p>texto</p><style>body { display: none }</style>'],
    ['form controls without a form', '<p>Elige</p><select><option>uno</option></select><textarea>texto</textarea>'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://x.test/"><base href="https://x.test/">',
    ],
    ['a nested mutation trick', '<noscript><p title="</noscript><img src=x onerror=window.hacked=1>">'],
  ])('drops %s', (_, markup) => {
    const result = renderHTMLCorrectly(markup)
    // The raw text is searched first, then the parsed elements, since a parser can build something
    // that the text alone does not show.
    expect(result).not.toMatch(/hacked|<script|javascript:/i)
    expectInert(parsed(result))
  })

  it('runs nothing while the result is rendered', async () => {
    const box = parsed(
      renderHTMLCorrectly('<img src="x" onerror="window.hacked = 1"><svg onload="window.hacked = 1"></svg>'),
    )
    // The box joins the document here, as it would on a screen, so that handlers depending on
    // being attached get their chance too.
    document.body.append(box)
    // A zero timeout lets tasks already queued, such as error or load events, run before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    box.remove()
  })

  it('keeps harmless formatting', () => {
    const box = parsed(
      renderHTMLCorrectly(
        '<p>Corte de <strong>agua</strong> y <em>luz</em><br>mañana</p>' +
          '<ul><li>uno</li><li>dos</li></ul><ol><li>tres</li></ol>' +
          '<h3>Título</h3><a href="https://www.example.org/aviso?id=1">Más</a>' +
          '<img src="https://www.example.org/a.png" alt="Cartel"><span style="color: red">rojo</span>',
      ),
    )
    expect(box.querySelector('p strong')?.textContent).toBe('agua')
    expect(box.querySelector('p em')?.textContent).toBe('luz')
    expect(box.querySelector('p br')).not.toBeNull()
    expect([...box.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['uno', 'dos', 'tres'])
    expect(box.querySelector('h3')?.textContent).toBe('Título')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.org/aviso?id=1')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://www.example.org/a.png')
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('Cartel')
    // The style attribute stays although the style element is forbidden: it reaches only its own
    // element.
    expect(box.querySelector('span')?.getAttribute('style')).toBe('color: red')
    // Blocks and line breaks add no characters to textContent, so the pieces run together, and the
    // image's alternative text does not count.
    expect(box.textContent).toBe('Corte de agua y luzmañanaunodostresTítuloMásrojo')
  })

  it('keeps the content around a dropped tag', () => {
    // Taking out the script must not swallow the paragraph that follows it.
    const box = parsed(renderHTMLCorrectly('<p>antes</p><script>x()</script><p>después</p>'))
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['antes', 'después'])
  })

  // The target and rel values come from the hook, which runs after the attributes have been
  // filtered and acts only on links that still have an address.
  it.each([
    ['https:', 'https://www.example.org/'],
    ['http:', 'http://www.example.org/'],
    ['mailto:', 'mailto:info@example.org'],
    ['tel:', 'tel:+34900000000'],
  ])('keeps a %s link and opens it outside the app', (_, href) => {
    const link = parsed(renderHTMLCorrectly(`<a href="${href}">x</a>`)).querySelector('a')
    expect(link?.getAttribute('href')).toBe(href)
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The allowed schemes are matched from the start of the address, so "http:" further along or
  // inside "xhttp:" does not help. Relative addresses have no scheme and fail as well.
  it.each([
    ['an app address', '#/app/browse'],
    ['a relative path', '../index.html'],
    ['another scheme', 'ftp://x.test/'],
    ['a script that names an allowed scheme further on', 'javascript:alert(1)//http://x.test/'],
    ['a script that names tel: further on', 'javascript:alert(1);tel:1'],
    ['an allowed scheme inside another word', 'xhttp://x.test/'],
  ])('removes the address of a link to %s', (_, href) => {
    // Only the address goes: the link's text stays, and without an address the hook leaves the
    // element alone.
    const link = parsed(renderHTMLCorrectly(`<a href="${href}">texto</a>`)).querySelector('a')
    expect(link?.textContent).toBe('texto')
    expect(link?.hasAttribute('href')).toBe(false)
  })

  // Compared as a string rather than parsed, so markup that needs no change must come back
  // character for character.
  it('keeps the client label markup', () => {
    expect(renderHTMLCorrectly('DUD<strong>DEVUV</strong>')).toBe('DUD<strong>DEVUV</strong>')
  })

  // A bare "<" or "&" is text to the HTML parser, and it comes back as an entity when the result
  // is written out again.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['a < b & c', 'a &lt; b &amp; c'],
  ])('renders %j as %j', (text, expected) => {
    expect(renderHTMLCorrectly(text)).toBe(expected)
  })
})
