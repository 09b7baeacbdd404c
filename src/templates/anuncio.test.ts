// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { describe, expect, it } from 'vitest'
import { fakeBrowser } from '../platform/browser'
import { fakeDialogs } from '../platform/dialogs'
import { fakeScreenContext } from '../screens/events/fake-screen-context'
import { AnuncioCtrl } from '../screens/participation/anuncio'
import Anuncio from './anuncio.vue'

/**
 * Runs the real controller over a fake context, browser and dialogs, so a click follows the true
 * path until the fake browser notes the address in `opened`. `anuncio` is `unknown` so that a test
 * can also pass no record at all.
 */
function render(anuncio: unknown) {
  const { ctx } = fakeScreenContext({ anuncio })
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const ctrl = AnuncioCtrl(ctx, { browser, dialogs })
  const wrapper = mount(Anuncio, { props: { ctrl }, global: { plugins: [[IonicVue, { animated: false }]] } })
  return { wrapper, browser, dialogs }
}

describe('the advert layout', () => {
  it('shows the title, the body as sanitized rich text, the picture and the link row', async () => {
    const { wrapper, browser } = render({
      id: 1,
      name: 'despacho',
      image: 'https://x.test/d.svg',
      url: 'https://x.test/a',
      languages: {
        ES: [
          {
            anuncio: 'Despacho',
            descripcion:
              '<p>Céntrico <strong>y amplio</strong></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
            url: 'https://x.test/a',
          },
        ],
      },
    })
    // The record's own `name` is 'despacho' in lower case, so the capital shows that the title
    // comes from the Spanish entry under `languages`.
    expect(wrapper.find('h1').text()).toBe('Despacho')
    expect(wrapper.find('.anuncio-heading').text()).toBe('Despacho')
    const body = wrapper.find('.anuncio-text')
    expect(body.find('strong').text()).toBe('y amplio')
    // The kept `strong` and the missing handler and script belong together: formatting must
    // survive while active content goes, so neither escaping all the markup nor inserting it raw
    // would pass.
    expect(body.html()).not.toMatch(/onerror|script/)
    expect(wrapper.find('img.anuncio-picture').attributes('src')).toBe('https://x.test/d.svg')
    const link = wrapper.find('ion-item.anuncio-link')
    expect(link.text()).toBe('Ir al anuncio')
    await link.trigger('click')
    // Comparing the whole list also proves that one click opens the link once.
    expect(browser.opened).toEqual(['https://x.test/a'])
  })

  it('shows an empty card for an advert the stored list does not hold', () => {
    const { wrapper } = render(undefined)
    expect(wrapper.find('ion-card.anuncio-card').exists()).toBe(true)
    expect(wrapper.find('h1').exists()).toBe(false)
    // `text()` throws on an element that was not found, so this line also requires the text block
    // to exist, though empty; the title, picture and link must be absent altogether.
    expect(wrapper.find('.anuncio-text').text()).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('ion-item.anuncio-link').exists()).toBe(false)
  })
})
