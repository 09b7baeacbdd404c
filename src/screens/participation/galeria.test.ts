/*
 * Checks GaleriaCtrl, which asks for the pictures once, when built, and turns the answer into
 * entries of key, title and picture address. The service is the one dependency replaced, and its
 * answer is untyped so that cases can feed it lists, odd records or no list at all. Titles follow
 * the screen's language, and pictureFailed takes a picture away after the answer has arrived.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import type { Picture } from '../../services/galeria'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { GaleriaCtrl } from './galeria'

/**
 * There are two ways to lack a Basque title: leaving eu out omits the EU entry altogether, while
 * an empty text keeps the entry with an empty title. The language case uses both.
 */
const picture = (imagen: string, es: string, eu?: string): Picture => ({
  imagen,
  languages: { ES: [{ titulo: es }], ...(eu === undefined ? {} : { EU: [{ titulo: eu }] }) },
})

function setUp(options: { idioma?: 'ES' | 'EU' } = {}) {
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const onEnter: Array<() => void> = []
  const screenCtx: ScreenContext = { ...ctx, onEnter: (listener) => void onEnter.push(listener) }
  const answer = deferred<unknown>()
  const getGaleria = vi.fn(() => answer.promise as never)
  const ctrl = GaleriaCtrl(screenCtx, { galeria: { getGaleria } })
  const enter = () => onEnter.forEach((listener) => listener())
  return { ctrl, idioma, answer, getGaleria, enter }
}

describe('GaleriaCtrl', () => {
  // Here the card shows from the start, unlike on the obituaries screen, where it waits for an
  // empty answer.
  it('asks once when built and shows the card until the answer arrives', () => {
    const { ctrl, getGaleria } = setUp()
    expect(getGaleria).toHaveBeenCalledTimes(1)
    expect(ctrl.title.value).toBe('Galería')
    expect(ctrl.showEmptyCard.value).toBe(true)
    expect(ctrl.pictures.value).toEqual([])
  })

  it('shows each picture under its title, in the order received, and no card', async () => {
    const { ctrl, answer } = setUp()
    answer.resolve([picture('https://x.test/a.jpg', 'Asamblea', 'Batzarra'), picture('https://x.test/b.jpg', 'Cena')])
    await flushPromises()
    expect(ctrl.pictures.value).toEqual([
      { key: 0, title: 'Asamblea', src: 'https://x.test/a.jpg' },
      { key: 1, title: 'Cena', src: 'https://x.test/b.jpg' },
    ])
    expect(ctrl.showEmptyCard.value).toBe(false)
  })

  // Entering is tried both before and after the answer, since a second call could slip in at
  // either point.
  it('is kept: entering again makes no second call and shows the same pictures', async () => {
    const { ctrl, answer, getGaleria, enter } = setUp()
    enter()
    answer.resolve([picture('a.jpg', 'Asamblea')])
    await flushPromises()
    enter()
    enter()
    expect(getGaleria).toHaveBeenCalledTimes(1)
    expect(ctrl.pictures.value.map((p) => p.title)).toEqual(['Asamblea'])
  })

  // An empty list keeps the card that was there from the start; every other answer here takes it
  // away without giving any picture. A list wrapped in an object is not unpacked, so the row with
  // data inside counts as no list.
  it.each([
    { case: 'an empty list', answer: [], card: true },
    { case: 'the failure form {}', answer: {}, card: false },
    { case: 'null', answer: null, card: false },
    { case: 'a text', answer: '<html>Bad gateway</html>', card: false },
    { case: 'a number', answer: 500, card: false },
    { case: 'an object with a list inside', answer: { data: [picture('a.jpg', 'A')] }, card: false },
  ])('copes with $case: no pictures, card $card', async ({ answer: value, card }) => {
    const { ctrl, answer } = setUp()
    answer.resolve(value)
    await flushPromises()
    expect(ctrl.pictures.value).toEqual([])
    expect(ctrl.showEmptyCard.value).toBe(card)
  })

  // The card is showing while the call is pending, so false here means that the rejection was
  // handled and removed it.
  it('treats a call that fails after all as the failure form: neither pictures nor card', async () => {
    const { ctrl, answer } = setUp()
    answer.reject(503)
    await flushPromises()
    expect(ctrl.showEmptyCard.value).toBe(false)
    expect(ctrl.pictures.value).toEqual([])
  })

  // Keys are positions in the answer. Elements 0 to 2 are no records; 5 and 8 are dropped because
  // neither title nor picture is usable. One usable half is enough: 4 and 9 keep a title without a
  // picture, 3 and 7 a picture without a title. Numbers read as text, so 42 becomes '42', and '
  // d.jpg ' loses its spaces.
  it('shows what odd records hold and leaves out what they do not', async () => {
    const { ctrl, answer } = setUp()
    answer.resolve([
      null,
      'a.jpg',
      ['b.jpg'],
      { imagen: 'c.jpg' },
      { languages: { ES: [{ titulo: 'Sin foto' }] } },
      { imagen: '   ', languages: { ES: [{ titulo: { es: 'objeto' } }] } },
      { imagen: 42, languages: { ES: [{ titulo: 7 }] } },
      { imagen: ' d.jpg ', languages: null },
      { imagen: { url: 'e.jpg' }, languages: 'ES' },
      { imagen: 'javascript:alert(1)', languages: { ES: [{ titulo: 'Script' }] } },
    ])
    await flushPromises()
    expect(ctrl.pictures.value).toEqual([
      { key: 3, title: '', src: 'c.jpg' },
      { key: 4, title: 'Sin foto', src: undefined },
      { key: 6, title: '7', src: '42' },
      { key: 7, title: '', src: 'd.jpg' },
      { key: 9, title: 'Script', src: undefined },
    ])
    // The list is not empty, so no card either.
    expect(ctrl.showEmptyCard.value).toBe(false)
  })

  // The second picture has an empty Basque title and the third no Basque entry; both fall back to
  // Spanish. After the switch to ES the same answer gives the Spanish titles with no new call.
  it('speaks Basque: the title "Argazkiak", the Basque titles, and the Spanish one where there is no Basque text', async () => {
    const { ctrl, answer, idioma } = setUp({ idioma: 'EU' })
    answer.resolve([
      picture('a.jpg', 'Asamblea', 'Batzarra'),
      picture('b.jpg', 'Salida al monte', ''),
      picture('c.jpg', 'Cena'),
    ])
    await flushPromises()
    expect(ctrl.title.value).toBe('Argazkiak')
    expect(ctrl.pictures.value.map((p) => p.title)).toEqual(['Batzarra', 'Salida al monte', 'Cena'])

    idioma.value = 'ES'
    expect(ctrl.title.value).toBe('Galería')
    expect(ctrl.pictures.value.map((p) => p.title)).toEqual(['Asamblea', 'Salida al monte', 'Cena'])
  })

  // pictureFailed takes an entry's key. Entry 0 keeps its title and loses its address, and
  // reporting it twice changes nothing more. Entry 2 has no title, so without its picture nothing
  // is left to show and it disappears, while the other keys stay as they were.
  it('drops the picture of a file that does not load, keeping its title', async () => {
    const { ctrl, answer } = setUp()
    answer.resolve([picture('a.jpg', 'A'), picture('b.jpg', 'B'), picture('c.jpg', '')])
    await flushPromises()
    ctrl.pictureFailed(0)
    ctrl.pictureFailed(2)
    ctrl.pictureFailed(0)
    expect(ctrl.pictures.value).toEqual([
      { key: 0, title: 'A', src: undefined },
      { key: 1, title: 'B', src: 'b.jpg' },
    ])
  })
})
