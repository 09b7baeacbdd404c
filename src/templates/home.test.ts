// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $DaysService } from '../services/days'
import { fakeMaps, maps } from '../platform/maps'
import { fakeShare } from '../platform/share'
import { fakeScreenContext } from '../screens/events/fake-screen-context'
import { HomeCtrl } from '../screens/events/home'
import { weatherWidget, type WeatherWidgetState } from '../screens/directory/weather-widget'
import { fakeMenus } from '../platform/menus'
import type { CustomLinkRecord } from '../app/shell-context'
import Home from './home.vue'
// The weather element loads on its own; loaded here first, it mounts within the render below.
import '../widgets/weather/weather-widget.vue'

const LAUNCHER_ES = [
  'Eventos',
  'Incidencias Judiciales',
  'Últimas Noticias',
  'Reservas',
  'Enlaces Directos',
  'Formación',
  'Juzgados',
  'Teléfonos',
  'Galería',
]

/**
 * Together the two links cover the language fallback: the first has no Basque entry at all, the
 * second has a Basque name but no Basque address.
 */
const links: CustomLinkRecord[] = [
  { class: 'ion-social-twitter', languages: { ES: [{ name: 'Twitter', url: 'https://x.test/t' }] } },
  {
    class: 'icon ion-earth',
    languages: { ES: [{ name: 'Web', url: 'https://x.test/w' }], EU: [{ name: 'Webgunea' }] },
  },
]

/** A weather service that answers at once with one reading. */
const answeringWeather = () => ({
  refresh: vi.fn(async () => ({ updated: new Date() })),
  // A plain number: adding the decimal and the unit, as in '18.0ºC', is left to the element.
  getTemperature: () => 18,
  getCityName: () => 'Pamplona',
  getDescription: () => 'Cielo claro',
  getUpdatedMoment: () => new Date(),
  getWeatherIcon: () => 'wi-day-sunny' as const,
})

/**
 * Kept outside `render` so that the clean-up can unmount the screen even when a test stops
 * halfway.
 */
let wrapper: ReturnType<typeof mount> | undefined

/** Resolves on the next presentation or dismissal of any modal of the page. */
const untilModal = (event: 'ionModalDidPresent' | 'ionModalDidDismiss') =>
  new Promise((resolve) => document.addEventListener(event, resolve, { once: true }))

/**
 * Mounts the home screen on its real controller with fake services, and returns the fakes' records
 * next to helpers that read the launcher. Without options there are no weather element and no
 * custom links.
 */
async function render(
  options: { enlaces?: CustomLinkRecord[]; idioma?: string; weather?: boolean; widget?: WeatherWidgetState } = {},
) {
  const fake = fakeScreenContext({ favs: [], categorias: [] }, options)
  const menus = fakeMenus()
  const moves: Array<[string, unknown]> = []
  // `todayFiestas` never settles, so no answer from it can change the screen in the middle of a
  // test. `moves` collects the navigation requests instead of carrying them out.
  const ctrl = HomeCtrl(fake.ctx, {
    days: { ...$DaysService, todayFiestas: () => new Promise(() => undefined) },
    share: fakeShare(),
    menus,
    screens: { go: async (address, options) => void moves.push([address, options]) },
    // Answers the weather flag alone, false unless a test asks for it; any other setting reads as
    // undefined.
    config: (key: string) => (key === 'widgets.weather.enabled' ? (options.weather ?? false) : undefined),
    weatherWidget: () => options.widget ?? weatherWidget({ service: answeringWeather(), refreshInterval: 300 }),
  })
  // Attached to the document because the modal events are awaited there and the map dialog is
  // looked up there, not inside the wrapper.
  wrapper = mount(Home, {
    props: { ctrl },
    global: { plugins: [[IonicVue, { animated: false }]] },
    attachTo: document.body,
  })
  await flushPromises()
  // A second round, for promises that were only started while the first ones settled.
  await flushPromises()
  // A function and not a stored list, so each call sees the entries as they are after a later
  // change of links or language.
  const entries = () => wrapper!.findAll('.launcher-entry')
  const labels = () => entries().map((e) => e.text())
  return { ...fake, ctrl, entries, labels, menus, moves }
}

afterEach(() => {
  maps.restore()
  // Unmounting comes before the body is emptied, so the components can still run their own
  // clean-up on elements that are in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

describe('home layout', () => {
  it('shows the client label with its bold part as the title', async () => {
    await render()
    const title = wrapper!.get('h1')
    expect(title.text()).toBe('DUDDEVUV')
    expect(title.find('strong').text()).toBe('DEVUV')
  })

  it('lists the nine entries in order as links into the app, then nothing without custom links', async () => {
    const { labels, entries } = await render()
    expect(labels()).toEqual(LAUNCHER_ES)
    expect(entries().map((e) => e.attributes('href'))).toEqual([
      '#/app/microevents',
      '#/app/incidencias',
      '#/app/bandos',
      '#/app/reservas',
      '#/app/enlaces',
      '#/app/formacion',
      '#/app/juzgados',
      '#/app/interes',
      '#/app/galeria',
    ])
  })

  it('shows no weather element with the flag false, and the element first with the flag true', async () => {
    await render()
    expect(wrapper!.find('.home-weather').exists()).toBe(false)
    expect(wrapper!.find('.weather-widget').exists()).toBe(false)
    // The next `render` overwrites `wrapper`, and the clean-up reaches only the last one, so the
    // first screen has to go here.
    wrapper!.unmount()
    await render({ weather: true })
    const element = wrapper!.get('.home-weather .weather-widget')
    expect(element.attributes('aria-label')).toBe('El tiempo')
    // Compares the elements themselves: index 1 makes the weather block the second child of
    // `.home`.
    expect(wrapper!.get('.home').element.children[1]).toBe(wrapper!.get('.home-weather').element)
  })

  it('runs the weather refreshes while the element shows and stops them when the screen goes', async () => {
    // Switched on before the widget is built and mounted, so that the timers it sets are the fake
    // ones.
    vi.useFakeTimers()
    try {
      const service = answeringWeather()
      const widget = weatherWidget({ service, refreshInterval: 300 })
      await render({ weather: true, idioma: 'EU', widget })
      expect(wrapper!.get('.weather-widget').attributes('aria-label')).toBe('Eguraldia')
      await vi.advanceTimersByTimeAsync(500)
      expect(service.refresh).toHaveBeenCalledTimes(1)
      expect(wrapper!.get('.weather-temperature').text()).toBe('18.0ºC')
      wrapper!.unmount()
      // Tells the clean-up that this screen is already unmounted, so it is not unmounted twice.
      wrapper = undefined
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(600_000)
      // Ten more minutes have passed on the fake clock and the count is still 1; a timer left
      // behind would have asked again.
      expect(service.refresh).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an assertion fails, because later tests wait for modal events that need
      // the real clock.
      vi.useRealTimers()
    }
  })

  it('closes any open side menu and opens the entry’s screen as a new navigation root', async () => {
    const { entries, menus, moves } = await render()
    // Index 2 is the third launcher entry, whose link is `#/app/bandos`; the address handed to the
    // navigation has no `#`.
    await entries()[2].trigger('click')
    expect(menus.calls).toEqual(['close:any'])
    expect(moves).toEqual([['/app/bandos', { root: true }]])
  })

  it('follows the nine with the custom links in the order received, each opening its link', async () => {
    const { labels, entries, opened } = await render({ enlaces: links })
    expect(labels()).toEqual([...LAUNCHER_ES, 'Twitter', 'Web'])
    // The app's own entries take indexes 0 to 8, so 9 is the first custom link and 10 the second,
    // `links[1]`. The whole record is passed on, not just its address.
    await entries()[10].trigger('click')
    expect(opened).toEqual([links[1]])
  })

  it('shows custom links once they arrive', async () => {
    const { labels, enlaces } = await render()
    enlaces.value = links
    await flushPromises()
    // Nine fixed entries plus two links; the screen must follow the shared ref and not copy it
    // when it mounts.
    expect(labels()).toHaveLength(11)
  })

  it('follows the language: Basque labels and link names, Spanish where none exists', async () => {
    const { labels, idioma } = await render({ enlaces: links, idioma: 'EU' })
    // The fallback works entry by entry: a Spanish label stands among Basque ones, and 'Twitter'
    // keeps its Spanish name while 'Web' becomes 'Webgunea'.
    expect(labels()).toEqual([
      'Ekitaldiak',
      'Arazorik al duzu?',
      'Últimas Noticias',
      'Erreserbak',
      'Enlaces Directos',
      'Formación',
      'Juzgados',
      'Teléfonos',
      'Argazkiak',
      'Twitter',
      'Webgunea',
    ])
    expect(wrapper!.findAll('.footer-button').map((b) => b.text())).toEqual(['Gaur', 'Ggknk'])
    // Changed on the mounted screen, so the labels must be computed from the language and not
    // fixed at start.
    idioma.value = 'ES'
    await flushPromises()
    expect(wrapper!.findAll('.footer-button').map((b) => b.text())).toEqual(['Hoy', 'Favs'])
  })

  it('opens the two dialogs from the footer', async () => {
    const { ctrl } = await render()
    const [hoy, favs] = wrapper!.findAll('.footer-button')
    for (const [button, isOpen, close] of [
      [hoy, ctrl.ahoraOpen, ctrl.closeAhora],
      [favs, ctrl.favOpen, ctrl.closeFav],
    ] as const) {
      // The listener has to exist before the click, since an event fired earlier would be missed
      // and the wait would never end. It reacts to any modal, which is why each dialog is fully
      // dismissed before the next is opened.
      const shown = untilModal('ionModalDidPresent')
      await button.trigger('click')
      expect(isOpen.value).toBe(true)
      await shown
      const hidden = untilModal('ionModalDidDismiss')
      close()
      await hidden
    }
  })
})

/**
 * Looked up anew on each call, because the dialog's content is rebuilt for each opening and an
 * element kept from before could be stale.
 */
const mapModal = () => document.querySelector('ion-modal.mapa-modal') as HTMLElement

describe('map dialog on the home screen', () => {
  it('builds a fresh dialog and map for each opening, centred on its record, without zoom control', async () => {
    const fake = fakeMaps()
    // Installed before the screen is rendered; the clean-up after each test puts the original maps
    // back.
    maps.install(fake)
    const { ctrl } = await render()
    let shown = untilModal('ionModalDidPresent')
    ctrl.openMapModal({ latitud: 43.1, longitud: -2.9 })
    await shown
    await flushPromises()
    // Kept to compare by identity further down: an equal-looking dialog that was merely reused
    // would fail there.
    const first = mapModal().querySelector('.mapa-dialog')
    expect(fake.views).toHaveLength(1)
    expect(fake.views[0].setup.options.zoomControl).toBe(false)

    const hidden = untilModal('ionModalDidDismiss')
    ctrl.closeMapa()
    await hidden
    await flushPromises()
    // Checked only after the dismissal has ended and pending updates have run, by which time the
    // map must have been released.
    expect(fake.views[0].destroyed).toBe(true)

    shown = untilModal('ionModalDidPresent')
    ctrl.openMapModal({ latitud: 42.8, longitud: -1.6 })
    await shown
    await flushPromises()
    expect(mapModal().querySelector('.mapa-dialog')).not.toBe(first)
    expect(fake.views).toHaveLength(2)
    expect(fake.views[1].setup.center).toEqual({ lat: 42.8, lng: -1.6 })
    // Exactly one marker, for the second record: nothing of the first opening, at 43.1 and -2.9,
    // may be carried over.
    expect(fake.views[1].markers).toEqual([{ id: 1, position: { lat: 42.8, lng: -1.6 } }])
    await close(ctrl)
  })

  it('closes on a tap on its header', async () => {
    maps.install(fakeMaps())
    const { ctrl } = await render()
    const shown = untilModal('ionModalDidPresent')
    ctrl.openMapModal({ latitud: 43.1, longitud: -2.9 })
    await shown
    const hidden = untilModal('ionModalDidDismiss')
    ;(mapModal().querySelector('ion-title') as HTMLElement).click()
    // The state turns false at once with the tap, while the modal itself is gone only after the
    // awaited event.
    expect(ctrl.mapaOpen.value).toBe(false)
    await hidden
  })

  it('opens and closes cleanly when no map can be shown', async () => {
    maps.install(fakeMaps('none'))
    const { ctrl } = await render()
    const shown = untilModal('ionModalDidPresent')
    ctrl.openMapModal({ latitud: 43.1, longitud: -2.9 })
    await shown
    await flushPromises()
    // The map's region stays in the dialog even without a map, so the opening does not depend on
    // one being available.
    expect(mapModal().querySelector('[role="region"]')).not.toBeNull()
    await close(ctrl)
    expect(mapModal().querySelector('.mapa-dialog')).toBeNull()
  })
})

/**
 * Closes through the controller and waits for the dismissal, then for the updates that remove the
 * dialog's content. Ending a test without it would leave a modal open during the clean-up.
 */
async function close(ctrl: { closeMapa(): void }) {
  const hidden = untilModal('ionModalDidDismiss')
  ctrl.closeMapa()
  await hidden
  await flushPromises()
}
