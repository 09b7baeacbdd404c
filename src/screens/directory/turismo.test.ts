/*
 * Checks the building map, the information dialogs and the single-building screen by calling their
 * controller functions directly, with no component rendered. Camera requests travel through the
 * real $TurismoService announcer and the centre comes from the real local store, so the tests
 * share both and the store is refilled before each one. The setUp helper collects the listeners
 * given to onEnter, and its show function runs them to stand for one showing of the screen. It
 * also builds the controller inside an effect scope, so that a test can end the screen's life by
 * stopping that scope.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { $TurismoService, type Edificio, type InfoInteres } from '../../services/turismo'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear } from '../../store/localstorage'
import { fakeScreenContext } from '../events/fake-screen-context'
import { TurismoCtrl, TurismoSingleCtrl, infoDialog, type TurismoResolved } from './turismo'

// Controllers read the centre when built and again at each showing, so it must be stored before
// setUp runs. Clearing first also removes any town information an earlier test stored, which
// openInfo would otherwise pick up.
beforeEach(() => {
  storeClear()
  $localstorage.setObject(StoreKeys.centro, { centro_latitud: 42.8, centro_longitud: -1.6 })
})

/**
 * With eu false the EU key is absent altogether, which makes the title fall back to Spanish. The
 * EU entry never has a descripcion, so the description falls back even when the title does not.
 */
const edificio = (id: number | string, eu = true): Edificio => ({
  id,
  latitud: 42.81,
  longitud: -1.64,
  imagen: `https://x.test/${id}.jpg`,
  languages: {
    ES: [{ name: `Edificio ${id}`, descripcion: `<p>Descripción ${id}</p>` }],
    ...(eu ? { EU: [{ name: `Eraikina ${id}` }] } : {}),
  },
})

/**
 * The empty EU text and the empty picture address of zona are deliberate: they feed the fallback
 * row of the dialog table.
 */
const info: InfoInteres = {
  historia: { imagen: 'https://x.test/historia.jpg' },
  escudo: { imagen: 'https://x.test/escudo.jpg' },
  zona: { imagen: '' },
  languages: {
    ES: [{ historia_pueblo_text: '<p>Historia</p>', escudo_text: '<p>León</p>', historia_zona_text: '<p>Cuenca</p>' }],
    EU: [{ historia_pueblo_text: '<p>Historia EU</p>', escudo_text: '<p>Lehoia</p>', historia_zona_text: '' }],
  },
}

/** A context whose showings the test triggers, as the screen map does. */
function setUp(resolved: TurismoResolved, idioma: 'ES' | 'EU' = 'ES') {
  const base = fakeScreenContext(resolved, { idioma })
  const entered: Array<() => void> = []
  // TurismoCtrl registers its recentring while it is being built, so the collecting onEnter has to
  // be in the context beforehand. Nothing collected runs until show is called.
  const ctx: ScreenContext<TurismoResolved> = { ...base.ctx, onEnter: (listener) => void entered.push(listener) }
  const navigate = vi.fn(async () => undefined)
  // TurismoCtrl ties its announcer subscription to the current scope and skips that when there is
  // none. Without this scope the test could not end the subscription.
  const scope = effectScope()
  // Only navigation is replaced; the announcer and the store stay the real defaults.
  const ctrl = scope.run(() => TurismoCtrl(ctx, { screens: { navigate } }))!
  const show = () => entered.forEach((listener) => listener())
  return { ctrl, navigate, show, scope, idioma: base.idioma }
}

describe('TurismoCtrl markers', () => {
  it('makes one default marker per stored building, in order, titled in the language selected then', () => {
    const { ctrl, idioma } = setUp({ turismo: [edificio(1), edificio('2', false), null, 7] }, 'EU')
    // null and 7 are dropped because they are not objects. Building "2" has no EU entry and takes
    // its Spanish name, and its id stays text.
    expect(ctrl.markers.value.map((m) => [m.bid, m.title, m.icon])).toEqual([
      [1, 'Eraikina 1', undefined],
      ['2', 'Edificio 2', undefined],
    ])
    expect(ctrl.markers.value[0].position).toEqual({ lat: 42.81, lng: -1.64 })
    idioma.value = 'ES'
    // Markers are built once with their titles as plain text, so a later change of language leaves
    // them as they were.
    expect(ctrl.markers.value[0].title).toBe('Eraikina 1')
  })

  it.each([
    ['the empty object of a failed fetch', {}],
    ['nothing', undefined],
  ])('shows the map with no markers for %s', (_, turismo) => {
    expect(setUp({ turismo }).ctrl.markers.value).toEqual([])
  })

  it('"Ver" opens the building of the window', () => {
    const { ctrl, navigate } = setUp({ turismo: [edificio(4)] })
    ctrl.openEdificio(ctrl.markers.value[0])
    expect(navigate).toHaveBeenCalledWith('app.singleturismo', { turismoId: 4 })
  })
})

describe('TurismoCtrl camera', () => {
  it('opens on the stored centre at zoom 11; without one on 0, 0', () => {
    expect(setUp({}).ctrl.camera.value).toEqual({ center: { lat: 42.8, lng: -1.6 }, zoom: 11 })
    // The first controller has already read its centre; the second is built after the clearing and
    // gets the 0, 0 fallback.
    storeClear()
    expect(setUp({}).ctrl.camera.value).toEqual({ center: { lat: 0, lng: 0 }, zoom: 11 })
  })

  it("follows the shell's requests, and each showing puts the map back on the centre at zoom 11", () => {
    const { ctrl, show } = setUp({ turismo: [edificio(1)] })
    // The latitude is sent as text and comes out as the number 42.81, so requests may carry either
    // form.
    $TurismoService.setActual({ latitud: '42.81', longitud: -1.64, zoom: 20 })
    expect(ctrl.camera.value).toEqual({ center: { lat: 42.81, lng: -1.64 }, zoom: 20 })
    show()
    expect(ctrl.camera.value).toEqual({ center: { lat: 42.8, lng: -1.6 }, zoom: 11 })
    // The re-centre button of the shell sends zoom 15.
    $TurismoService.setActual({ latitud: 42.8, longitud: -1.6, zoom: 15 })
    // The showing already put the map on this centre, so only the zoom differs, 11 against 15.
    // That alone must count as a move.
    expect(ctrl.camera.value.zoom).toBe(15)
  })

  it('moves back after the member has moved the map, though nothing else asked for a move', () => {
    const { ctrl, show } = setUp({})
    // The map reports its own position here. If the camera did not record it, it would still hold
    // the centre at zoom 11, the showing would find nothing to change, and the map would stay
    // where the member left it.
    ctrl.onCamera({ lat: 43, lng: -2 }, 14)
    expect(ctrl.camera.value).toEqual({ center: { lat: 43, lng: -2 }, zoom: 14 })
    show()
    expect(ctrl.camera.value).toEqual({ center: { lat: 42.8, lng: -1.6 }, zoom: 11 })
  })

  it('ignores a request without a usable point, and all requests once the screen is gone', () => {
    const { ctrl, scope } = setUp({})
    const before = ctrl.camera.value
    $TurismoService.setActual({ latitud: undefined, longitud: 'x', zoom: 20 })
    // toBe compares identity: an ignored request must not even replace the camera with an equal
    // object.
    expect(ctrl.camera.value).toBe(before)
    // Stopping the scope runs the unsubscribe, so the valid request that follows no longer reaches
    // this controller.
    scope.stop()
    $TurismoService.setActual({ latitud: 10, longitud: 10, zoom: 20 })
    expect(ctrl.camera.value).toBe(before)
  })
})

describe('the information dialogs', () => {
  it.each<['historia' | 'escudo' | 'zona', 'ES' | 'EU', string, string, string | undefined]>([
    ['historia', 'ES', 'Historia', '<p>Historia</p>', 'https://x.test/historia.jpg'],
    ['historia', 'EU', 'Historia', '<p>Historia EU</p>', 'https://x.test/historia.jpg'],
    ['escudo', 'EU', 'Escudo', '<p>Lehoia</p>', 'https://x.test/escudo.jpg'],
    // No Basque text: the Spanish one; no picture address: no picture.
    ['zona', 'EU', '+ Info', '<p>Cuenca</p>', undefined],
  ])('%s in %s: title %s', (section, idioma, title, text, imagen) => {
    expect(infoDialog(info, section, idioma)).toEqual({ title, text, imagen })
  })

  it('a footer button fills the dialog and opens it; closing keeps nothing open', () => {
    const { ctrl } = setUp({ info }, 'EU')
    ctrl.openInfo('escudo')
    expect(ctrl.infoOpen.value).toBe(true)
    // The language is EU, yet the title stays as written, since only the history's title is
    // translated.
    expect(ctrl.info.value?.title).toBe('Escudo')
    ctrl.closeInfo()
    expect(ctrl.infoOpen.value).toBe(false)
  })

  it.each<[string, unknown]>([
    ['no record', undefined],
    ['the empty object of a failed fetch', {}],
    ['a record without the section', { ...info, historia: undefined }],
    ['a section that is no object', { ...info, historia: 'x' }],
  ])('does nothing with %s', (_, record) => {
    // A value that is not an object makes openInfo turn to the stored record, and there is none
    // after the clearing in beforeEach. The other records are used as given and fail on the
    // section itself.
    const { ctrl } = setUp({ info: record })
    ctrl.openInfo('historia')
    expect(ctrl.infoOpen.value).toBe(false)
    expect(ctrl.info.value).toBeUndefined()
  })

  it('takes a record stored after the screen was built', () => {
    const { ctrl } = setUp({ info: undefined })
    // openInfo looks the record up at the moment of the click, so storing it after setUp is early
    // enough.
    $localstorage.setObject(StoreKeys.info, info)
    ctrl.openInfo('historia')
    expect(ctrl.info.value?.text).toBe('<p>Historia</p>')
  })
})

describe('TurismoSingleCtrl', () => {
  it('keeps the description of the language selected when built; the title follows the language', () => {
    const { ctx, idioma } = fakeScreenContext({ edificio: edificio(3) }, { idioma: 'EU' })
    const ctrl = TurismoSingleCtrl(ctx)
    // No Basque description: the Spanish one.
    expect([ctrl.title.value, ctrl.descripcion, ctrl.imagen]).toEqual([
      'Eraikina 3',
      '<p>Descripción 3</p>',
      'https://x.test/3.jpg',
    ])
    // Only the title is computed from the language; the description was read once as plain text.
    idioma.value = 'ES'
    expect(ctrl.title.value).toBe('Edificio 3')
  })

  it('shows no picture whose address is a script', () => {
    const ctrl = TurismoSingleCtrl(
      fakeScreenContext({ edificio: { ...edificio(3), imagen: 'javascript:alert(1)' } }).ctx,
    )
    expect([ctrl.title.value, ctrl.imagen]).toEqual(['Edificio 3', undefined])
  })

  it('shows no title, picture or text for a building that is not stored', () => {
    const ctrl = TurismoSingleCtrl(fakeScreenContext({ edificio: undefined }).ctx)
    // Title and description become empty texts, not undefined, so a template can print them
    // directly.
    expect([ctrl.edificio, ctrl.title.value, ctrl.descripcion, ctrl.imagen]).toEqual([undefined, '', '', undefined])
  })
})
