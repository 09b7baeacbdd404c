// @vitest-environment jsdom
// The courts layout on the directory map: each marker carries its own window, drawn once, whose links
// reach the handler; without a map the list carries on and says the map is unavailable.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBrowser } from '../platform/browser'
import { fakeDialogs } from '../platform/dialogs'
import { fakeMaps, maps, windowContent } from '../platform/maps'
import { fakeNavigation } from '../platform/navigation'
import { JuzgadosCtrl } from '../screens/directory/juzgados'
import { fakeScreenContext } from '../screens/events/fake-screen-context'
import type { District, Duty } from '../services/partidos-judiciales'
import Juzgados from './juzgados.vue'

// render puts a fake into the shared maps platform, so it is taken out again after each test,
// failed ones included; otherwise the next test could start on the previous one's map.
afterEach(() => maps.restore())

/**
 * Three cases in one list: markup in the description and a phone without a country prefix; markup
 * in the name, a prefixed phone and no description; and null coordinates, which can be listed but
 * not placed.
 */
const districts: District[] = [
  {
    id: 1,
    partidoJudicial: 'Pamplona/Iruña',
    descripcion: 'Palacio <img src=x onerror="window.__ran=1"><b>de Justicia</b>',
    latitud: 42.8125,
    longitud: -1.6576,
    partidosJudiciales: [{ id: 11, name: 'Instrucción nº 1', telefono: '948 000 201' }],
  },
  {
    id: 2,
    partidoJudicial: 'Tudela <script>x</script>',
    latitud: 42.06,
    longitud: -1.6,
    partidosJudiciales: [{ id: 21, name: 'Primera Instancia', telefono: '+34 948 000 401' }],
  },
  { id: 3, partidoJudicial: 'Sin sitio', latitud: null as never, longitud: null as never, partidosJudiciales: [] },
]

/**
 * Builds the real controller over fakes and mounts the layout on it. The duty list comes in as a
 * promise so that a test can make it fail. The fake map is installed before the controller and the
 * layout exist, and the flush lets settled answers reach the page.
 */
async function render(outcome: 'map' | 'none', duty: Promise<Duty[]>, idioma = 'ES') {
  const fake = fakeMaps(outcome)
  maps.install(fake)
  const browser = fakeBrowser()
  const navigation = fakeNavigation()
  const { ctx } = fakeScreenContext({}, { idioma })
  const ctrl = JuzgadosCtrl(ctx, {
    partidos: { getAll: async () => districts, getGuardia: () => duty },
    browser,
    dialogs: fakeDialogs(),
    navigation,
  })
  const wrapper = mount(Juzgados, { props: { ctrl }, attachTo: document.body })
  await flushPromises()
  return { wrapper, fake, browser, navigation }
}

describe('the courts layout', () => {
  it('hands the map one marker per placed district with its icon and a window of its own', async () => {
    const { wrapper, fake, browser, navigation } = await render('map', Promise.resolve([{ idJuzgado: 21 }]))
    const [view] = fake.views
    expect(view.setup).toMatchObject({ center: { lat: 0, lng: 0 }, zoom: 11 })
    // Court 21 is on duty and sits in district 2's list, so district 2 gets the dark icon and
    // district 1 the plain one. District 3 has no coordinates and gets no marker.
    expect(view.markers.map((m) => [m.id, m.icon, m.title])).toEqual([
      [1, 'img/map-point-blue.svg', 'Pamplona/Iruña'],
      [2, 'img/map-point-blue-dark.svg', 'Tudela <script>x</script>'],
    ])
    const [pamplona, tudela] = view.markers.map((m) => windowContent(m.window) as HTMLElement)
    expect(pamplona.querySelector('h3')?.textContent?.trim()).toBe('Pamplona/Iruña')
    // The description is drawn as filtered markup: the image loses its src and onerror while the
    // bold tag stays. The names are drawn as plain text, so the script tags of the second show up
    // literally in textContent.
    expect(pamplona.querySelector('.court-description')?.innerHTML).toBe('Palacio <img><b>de Justicia</b>')
    expect(tudela.querySelector('h3')?.textContent?.trim()).toBe('Tudela <script>x</script>')
    expect(tudela.querySelector('.court-duty')?.textContent?.trim()).toBe('Juzgado de guardia: Primera Instancia')
    expect(tudela.querySelector('.court-description')).toBeNull()
    // Spaces are dropped from the number and an existing +34 is kept; the other district's '948
    // 000 201' has none and becomes 'tel:+34948000201'.
    expect(tudela.querySelector('.court-telephone a')?.getAttribute('href')).toBe('tel:+34948000401')

    // The window's links reach the handler.
    ;(pamplona.querySelector('.court-telephone a') as HTMLElement).click()
    ;(tudela.querySelector('.court-navigate') as HTMLElement).click()
    await flushPromises()
    expect(browser.opened).toEqual(['tel:+34948000201'])
    expect(navigation.trips).toEqual([{ lat: 42.06, lng: -1.6 }])
    expect(wrapper.text()).not.toContain('El mapa no está disponible.')
    // The list shows every district, the one without a place too.
    expect(wrapper.findAll('li.juzgado-row')).toHaveLength(3)
    wrapper.unmount()
  })

  it('draws a window only when its marker is first tapped, and keeps it', async () => {
    const { wrapper, fake } = await render('map', Promise.resolve([]))
    const [view] = fake.views
    expect(document.querySelectorAll('.directory-window')).toHaveLength(0)
    view.tap(2)
    const drawn = view.openWindowContent as HTMLElement
    expect(drawn.querySelector('h3')?.textContent?.trim()).toBe('Tudela <script>x</script>')
    view.tap(1)
    view.tap(2)
    // Identity, not equality: going to window 1 and back must hand over the same element, not a
    // fresh drawing.
    expect(view.openWindowContent).toBe(drawn)
    wrapper.unmount()
    // Unmounting must empty the kept window too, though the test still holds its element.
    expect(drawn.childElementCount).toBe(0)
  })

  it('makes the markers once', async () => {
    const { wrapper, fake } = await render('map', Promise.resolve([]))
    const first = fake.views[0].markers
    await wrapper.setProps({ ctrl: wrapper.props('ctrl') })
    await flushPromises()
    // toBe compares the array itself, so markers rebuilt with equal values would fail here.
    expect(fake.views[0].markers).toBe(first)
    wrapper.unmount()
  })

  it('without a map lists the districts and says the map is unavailable, in Basque too', async () => {
    // Map and duty list fail together here, and each has its own message; neither may keep the
    // districts from being listed.
    const { wrapper } = await render('none', Promise.reject(new Error('offline')), 'EU')
    expect(wrapper.get('[role="status"].directory-map-unavailable').text()).toBe('Mapa ez dago erabilgarri.')
    expect(wrapper.get('.juzgados-duty-failed').text()).toBe('Ezin izan da guardiako epaitegia kargatu.')
    expect(wrapper.findAll('li.juzgado-row').map((r) => r.get('h2').text())).toEqual([
      'Pamplona/Iruña',
      'Tudela <script>x</script>',
      'Sin sitio',
    ])
    wrapper.unmount()
  })
})
