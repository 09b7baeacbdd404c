/*
 * Checks the advert screen's controller with complete, partial and malformed adverts. The advert
 * goes in as the route's resolved value; the tests then read the texts, picture and link flag, or
 * press the link and look at what the fake browser opened and the fake dialogs showed. The
 * language ref comes back from the set-up, so a test can switch language on a live controller.
 */
import { describe, expect, it } from 'vitest'
import { fakeBrowser } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import type { Anuncio } from '../../services/tablon'
import { fakeScreenContext } from '../events/fake-screen-context'
import { AnuncioCtrl } from './anuncio'

type Texts = { anuncio?: unknown; descripcion?: unknown; url?: unknown }

/**
 * languages comes after the spread, so the texts passed as es and eu win over any in own. Without
 * eu the EU key is absent altogether, not present with an empty list.
 */
const advert = (own: Partial<Anuncio>, es: Texts, eu?: Texts): Anuncio => ({
  id: 7,
  name: 'despacho',
  image: '',
  url: '',
  ...own,
  languages: { ES: [es], ...(eu ? { EU: [eu] } : {}) },
})

/**
 * Takes unknown so that values that are no advert at all can be passed in.
 */
function setUp(anuncio: unknown, idioma: 'ES' | 'EU' = 'ES') {
  const { ctx, idioma: language } = fakeScreenContext({ anuncio }, { idioma })
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const ctrl = AnuncioCtrl(ctx, { browser, dialogs })
  return { ctrl, browser, dialogs, language }
}

const MISSING = { kind: 'native', title: 'Error de URL', message: 'No hay enlace', buttons: ['Ok'] }

describe('AnuncioCtrl', () => {
  it('shows the advert the route found: title, body, picture and link row', () => {
    const { ctrl } = setUp(
      advert(
        { image: 'https://x.test/despacho.jpg', url: 'https://x.test/anuncio' },
        { anuncio: 'Despacho', descripcion: '<p>Céntrico</p>', url: 'https://x.test/anuncio' },
      ),
    )
    expect(ctrl.title.value).toBe('Despacho')
    expect(ctrl.descripcion.value).toBe('<p>Céntrico</p>')
    expect(ctrl.picture).toBe('https://x.test/despacho.jpg')
    expect(ctrl.hasLink).toBe(true)
    expect(ctrl.linkText.value).toBe('Ir al anuncio')
  })

  // The list row wraps a valid advert, which shows that a list is not unwrapped to its first
  // entry.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', '7'],
    ['a list', [advert({}, { anuncio: 'x' })]],
  ])('shows an empty card, with no picture and no link row, for %s', (_, resolved) => {
    const { ctrl } = setUp(resolved)
    expect(ctrl.anuncio).toBeUndefined()
    expect(ctrl.title.value).toBe('')
    expect(ctrl.descripcion.value).toBe('')
    expect(ctrl.picture).toBeUndefined()
    expect(ctrl.hasLink).toBe(false)
  })

  // The link row depends on the advert's own url, while the address that is opened comes from the
  // translated texts, so one can be present without the other.
  it('shows no link row when its own url is empty, even with a translated url', () => {
    const { ctrl } = setUp(advert({ url: '' }, { anuncio: 'Libros', url: 'https://x.test/libros' }))
    expect(ctrl.hasLink).toBe(false)
  })

  it('opens the translated url of the screen language in the browser', async () => {
    const { ctrl, browser, dialogs, language } = setUp(
      advert(
        { url: 'x' },
        { anuncio: 'Despacho', url: 'https://x.test/es' },
        { anuncio: 'Bulegoa', url: 'https://x.test/eu' },
      ),
      'EU',
    )
    ctrl.openLink()
    // Switched between two presses on the same controller: the address is picked at the press, not
    // when the screen is built.
    language.value = 'ES'
    ctrl.openLink()
    await Promise.resolve()
    expect(browser.opened).toEqual(['https://x.test/eu', 'https://x.test/es'])
    expect(dialogs.shown).toEqual([])
  })

  it('falls back to the Spanish address when the Basque one is empty', async () => {
    const { ctrl, browser } = setUp(
      advert({ url: 'x' }, { anuncio: 'Despacho', url: 'https://x.test/es' }, { anuncio: 'Bulegoa', url: '' }),
      'EU',
    )
    ctrl.openLink()
    await Promise.resolve()
    expect(browser.opened).toEqual(['https://x.test/es'])
  })

  // The advert's own url is a valid address here, so the alert also shows that it does not stand
  // in for a translated one. In the last row the Basque url is empty, and the Spanish one it would
  // fall back to is not opened either.
  it.each([
    ['empty in both languages', { url: '' }, { url: '' }],
    ['missing in both languages', {}, {}],
    ['not a text', { url: 42 }, { url: { href: 'https://x.test' } }],
    ['a script address', { url: 'javascript:alert(1)' }, { url: '' }],
  ])('gives the "No hay enlace" alert when the translated url is %s, opening nothing', async (_, es, eu) => {
    const { ctrl, browser, dialogs } = setUp(advert({ url: 'https://x.test/own' }, es, eu), 'EU')
    expect(ctrl.hasLink).toBe(true)
    ctrl.openLink()
    await Promise.resolve()
    expect(dialogs.shown).toEqual([MISSING])
    expect(browser.opened).toEqual([])
  })

  // The fallback works field by field: the Basque title is used while the empty Basque body gives
  // way to the Spanish one. The blank at the end of the Basque link text is part of the expected
  // value.
  it('speaks Basque, and falls back to the Spanish texts where there are no Basque ones', () => {
    const { ctrl, language } = setUp(
      advert({}, { anuncio: 'Despacho', descripcion: '<p>ES</p>' }, { anuncio: 'Bulegoa', descripcion: '' }),
      'EU',
    )
    expect(ctrl.title.value).toBe('Bulegoa')
    expect(ctrl.descripcion.value).toBe('<p>ES</p>')
    expect(ctrl.linkText.value).toBe('Iragarkira joan ')
    language.value = 'ES'
    expect(ctrl.title.value).toBe('Despacho')
    expect(ctrl.linkText.value).toBe('Ir al anuncio')
  })

  // An object or a list where a text belongs is treated as absent, not turned into a string such
  // as "[object Object]".
  it('reads odd fields as no text', () => {
    const { ctrl } = setUp({ id: 7, image: { src: 'a.jpg' }, url: ['x'], languages: { ES: [{ anuncio: { t: 1 } }] } })
    expect(ctrl.title.value).toBe('')
    expect(ctrl.picture).toBeUndefined()
    expect(ctrl.hasLink).toBe(false)
  })
})
