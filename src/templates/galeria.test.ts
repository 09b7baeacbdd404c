// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { describe, expect, it } from 'vitest'
import { deferred, fakeScreenContext } from '../screens/events/fake-screen-context'
import { GaleriaCtrl } from '../screens/participation/galeria'
import Galeria from './galeria.vue'

/**
 * Holds the gallery's answer back until the layout is mounted, so that one call can report both
 * states: `before` tells whether the empty card showed while waiting, and the wrapper is returned
 * as it stands after the answer. The `as never` lets a test answer with values of the wrong shape.
 */
async function render(value: unknown, idioma: 'ES' | 'EU' = 'ES') {
  const answer = deferred<unknown>()
  const { ctx } = fakeScreenContext({}, { idioma })
  const ctrl = GaleriaCtrl(ctx, { galeria: { getGaleria: () => answer.promise as never } })
  const wrapper = mount(Galeria, { props: { ctrl }, global: { plugins: [[IonicVue, { animated: false }]] } })
  // Must be read before `resolve`, because the wrapper shows the live page and would later give
  // the answered state.
  const before = wrapper.find('.galeria-empty').exists()
  answer.resolve(value)
  await flushPromises()
  return { wrapper, before }
}

const CARD = 'En breve te ofreceremos imágenes'

describe('the gallery layout', () => {
  it('shows each picture under its title, lazily loaded, the title read once (by the heading, not again as alt)', async () => {
    const { wrapper, before } = await render([
      { imagen: 'https://x.test/a.svg', languages: { ES: [{ titulo: 'Asamblea' }] } },
      { imagen: 'https://x.test/b.svg', languages: { ES: [{ titulo: 'Cena' }] } },
    ])
    // The card also fills the wait for the answer, so it has to disappear once pictures arrive.
    expect(before).toBe(true)
    expect(wrapper.findAll('h2.galeria-title').map((h) => h.text())).toEqual(['Asamblea', 'Cena'])
    const images = wrapper.findAll('img.galeria-picture')
    // An empty `alt` tells screen readers to skip the picture. A missing attribute would read as
    // `undefined` and fail here, which is right, since some readers then announce the file name.
    expect(images.map((i) => [i.attributes('src'), i.attributes('alt'), i.attributes('loading')])).toEqual([
      ['https://x.test/a.svg', '', 'lazy'],
      ['https://x.test/b.svg', '', 'lazy'],
    ])
    expect(wrapper.text()).not.toContain(CARD)
  })

  // Only a true empty list keeps the card. As it already shows during the wait, the `false` rows
  // prove that it is taken away again, even for the list of five odd elements, which yields no
  // item either.
  it.each([
    { case: 'an empty list', value: [], card: true },
    { case: 'the failure form {}', value: {}, card: false },
    { case: 'null', value: null, card: false },
    { case: 'a text', value: 'Bad gateway', card: false },
    { case: 'a list of odd elements', value: [null, 3, 'x', [], {}], card: false },
  ])('renders $case without pictures and without breaking (card: $card)', async ({ value, card }) => {
    const { wrapper } = await render(value)
    expect(wrapper.find('h1').text()).toBe('Galería')
    expect(wrapper.findAll('li')).toHaveLength(0)
    expect(wrapper.find('.galeria-empty').exists()).toBe(card)
    // Asked only where a card is expected, since `text()` on an element that was not found throws.
    if (card) expect(wrapper.find('.galeria-empty strong').text()).toBe(CARD)
  })

  it('shows a record without a picture as its title alone, and one without a title as its picture alone', async () => {
    // Each record lacks one half, so the heading and the picture have to be drawn independently of
    // each other.
    const { wrapper } = await render([
      { languages: { ES: [{ titulo: 'Sin foto' }] } },
      { imagen: 'https://x.test/c.svg' },
    ])
    const items = wrapper.findAll('li')
    expect(items).toHaveLength(2)
    expect(items[0].find('img').exists()).toBe(false)
    expect(items[0].text()).toBe('Sin foto')
    expect(items[1].find('h2').exists()).toBe(false)
    expect(items[1].find('img').attributes('alt')).toBe('')
  })

  it('drops a picture whose file fails to load, keeping its title', async () => {
    const { wrapper } = await render([
      { imagen: 'https://x.test/missing.svg', languages: { ES: [{ titulo: 'Perdida' }] } },
    ])
    // jsdom does not fetch pictures by default, so the load failure is sent by hand.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('h2').text()).toBe('Perdida')
  })

  it('shows the Basque card and title', async () => {
    const { wrapper } = await render([], 'EU')
    expect(wrapper.find('h1').text()).toBe('Argazkiak')
    expect(wrapper.find('.galeria-empty strong').text()).toBe('Aurki irudiak eskainiko dizkizuegu')
  })
})
