/*
 * Checks the court districts shown on the map: which district holds the court on duty, what its
 * marker then shows, and how the controller loads the data behind it. The matching is tested on
 * plain records first, then the controller is driven through two pending answers, districts and
 * duty, that a test settles in the order it needs. The duty is requested only after the districts
 * have arrived, and markers appear only after the duty request has ended, well or badly. A failed
 * duty request is reported through a flag and does not cost the user the districts.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBrowser } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeNavigation } from '../../platform/navigation'
import type { District, Duty } from '../../services/partidos-judiciales'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear } from '../../store/localstorage'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { JuzgadosCtrl, courtMarker, dutyCourtId } from './juzgados'

// The stored centre lives in storage shared by the tests, so one left by an earlier test would
// move the map in the next.
beforeEach(() => storeClear())

/**
 * Its two courts differ in telephone type, a text with blanks and a plain number, so a marker's
 * telephone also tells which court it was taken from: 201 for the first, 202 for the second.
 */
const pamplona: District = {
  id: 1,
  partidoJudicial: 'Pamplona/Iruña',
  descripcion: 'Palacio de Justicia.',
  latitud: 42.8125,
  longitud: -1.6576,
  partidosJudiciales: [
    { id: 11, name: 'Instrucción nº 1', telefono: '948 000 201' },
    { id: 12, name: 'Instrucción nº 2', telefono: 948000202 },
  ],
}
/**
 * Coordinates arrive as text here, and the telephone already carries its prefix; the other
 * districts cover the plain forms.
 */
const tudela: District = {
  id: 2,
  partidoJudicial: 'Tudela',
  descripcion: '',
  latitud: '42.0617',
  longitud: '-1.6044',
  partidosJudiciales: [{ id: 21, name: 'Primera Instancia de Tudela', telefono: '+34 948 000 401' }],
}
const tafalla: District = {
  id: 3,
  partidoJudicial: 'Tafalla',
  descripcion: '<b>Juzgado de paz</b>',
  latitud: 42.5281,
  longitud: -1.6739,
  partidosJudiciales: [],
}

/**
 * Both answers stay pending until a test settles them. A test may settle the duty before it is
 * asked for, since the promise keeps its result until the controller reads it.
 */
function setUp() {
  const { ctx } = fakeScreenContext({})
  const districts = deferred<District[]>()
  const duty = deferred<Duty[]>()
  const getAll = vi.fn(() => districts.promise)
  const getGuardia = vi.fn(() => duty.promise)
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const navigation = fakeNavigation()
  const ctrl = JuzgadosCtrl(ctx, { partidos: { getAll, getGuardia }, browser, dialogs, navigation })
  return { ctrl, districts, duty, getAll, getGuardia, browser, dialogs, navigation }
}

describe('the duty match', () => {
  // Only the first record decides, and its id is returned with its type unchanged: '12' stays
  // text, which matters for the strict comparison with court ids. Anything without a first record
  // gives undefined instead of throwing.
  it.each<[string, Duty[] | null | undefined, unknown]>([
    ['an empty list', [], undefined],
    ['no list', undefined, undefined],
    ['a list that is no list', {} as never, undefined],
    ['one record', [{ idJuzgado: 12 }], 12],
    ['several records: the first alone', [{ idJuzgado: 21 }, { idJuzgado: 11 }], 21],
    ['a text id, kept as text', [{ idJuzgado: '12' }], '12'],
  ])('%s', (_, duty, expected) => {
    expect(dutyCourtId(duty)).toBe(expected)
  })

  // Court 12 is the second in the list, so the telephone must come from the court on duty and not
  // from the first one. The number 948000202 becomes text for display and gets +34 for dialling.
  // The district does have a description, which gives way to the duty court.
  it('marks the district holding the court on duty, with its court and telephone, and never its description', () => {
    const marker = courtMarker(pamplona, 12)
    expect(marker).toMatchObject({
      bid: 1,
      position: { lat: 42.8125, lng: -1.6576 },
      icon: 'img/map-point-blue-dark.svg',
      title: 'Pamplona/Iruña',
      descripcion: undefined,
      telephone: { text: '948000202', dial: 'tel:+34948000202' },
    })
    expect(marker.dutyCourt?.name).toBe('Instrucción nº 2')
  })

  // This is stricter than the telephone directory, where 12 and '12' match. Loosening it would put
  // districts on duty that now show as off duty.
  it('compares without conversion: a court id 12 is not the duty "12"', () => {
    const marker = courtMarker(pamplona, '12')
    expect(marker.dutyCourt).toBeUndefined()
    expect(marker.icon).toBe('img/map-point-blue.svg')
  })

  // Court 21 belongs to Tudela, so Pamplona is off duty and falls back to its first court. The
  // shown text keeps its blanks, while the dialled form drops them and gains the prefix.
  it('a district off duty shows its description and its first court telephone', () => {
    const marker = courtMarker(pamplona, 21)
    expect(marker).toMatchObject({
      icon: 'img/map-point-blue.svg',
      descripcion: 'Palacio de Justicia.',
      telephone: { text: '948 000 201', dial: 'tel:+34948000201' },
    })
    expect(marker.dutyCourt).toBeUndefined()
  })

  it.each<[string, District['partidosJudiciales']]>([
    ['empty', []],
    ['absent', undefined],
  ])('a district whose courts list is %s has no telephone', (_, courts) => {
    const marker = courtMarker({ ...tafalla, partidosJudiciales: courts }, 11)
    expect(marker.telephone).toBeUndefined()
    expect(marker.descripcion).toBe('<b>Juzgado de paz</b>')
  })

  // A null description comes out as undefined, the same value as for a district on duty, so a view
  // has one absent form to test for.
  it('a district with neither description nor courts has nothing to show but its name', () => {
    const marker = courtMarker({ ...tafalla, descripcion: null, partidosJudiciales: [] }, undefined)
    expect(marker.descripcion).toBeUndefined()
    expect(marker.telephone).toBeUndefined()
  })

  // Only the blanks go: '+34 948 000 401' becomes tel:+34948000401, while the text on screen stays
  // as received.
  it('a court number already in international form is dialled as it is, not with a second "+34"', () => {
    expect(courtMarker(tudela, 21).telephone).toEqual({ text: '+34 948 000 401', dial: 'tel:+34948000401' })
  })

  // One unreadable coordinate is enough to leave the position out, even though the longitude is
  // still a number in text form. The rest of the marker is made all the same.
  it('a district without a usable position is listed without a marker position', () => {
    expect(courtMarker({ ...tudela, latitud: 'norte' }, undefined).position).toBeUndefined()
  })
})

describe('JuzgadosCtrl', () => {
  it('opens on the stored centre at zoom 11, with no markers before the districts arrive', () => {
    // Stored before the screen is built, with one coordinate as a number and one as text; the
    // expected centre has both as numbers.
    $localstorage.setObject(StoreKeys.centro, { centro_latitud: 42.81, centro_longitud: '-1.64' })
    const { ctrl, getGuardia } = setUp()
    expect(ctrl.mapa.center).toEqual({ lat: 42.81, lng: -1.64 })
    expect(ctrl.mapa.zoom).toBe(11)
    expect(ctrl.mapa.options).toEqual({ draggable: true, noClear: true, zoomControl: true, scrollwheel: false })
    expect(ctrl.markers.value).toEqual([])
    expect(getGuardia).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing stored', undefined],
    ['an unreadable value', 'not json'],
  ])('centres on 0, 0 with %s', (_, stored) => {
    // Written directly to browser storage because `setObject` would encode the text and make it
    // readable again. With nothing stored, the step is skipped and the centre falls back the same
    // way.
    if (stored) localStorage.setItem(StoreKeys.centro, stored)
    expect(setUp().ctrl.mapa.center).toEqual({ lat: 0, lng: 0 })
  })

  it('asks for the duty only once the districts are in, then makes one marker per district in their order', async () => {
    const { ctrl, districts, duty, getGuardia } = setUp()
    districts.resolve([tafalla, pamplona, tudela])
    await flushPromises()
    expect(getGuardia).toHaveBeenCalledTimes(1)
    // The districts are in but nothing shows yet: a marker's icon, text and telephone depend on
    // the duty, so drawing early would mean drawing twice. The final order 3, 1, 2 is that of the
    // answer, not of the ids, and only Tudela, holder of court 21, gets the dark icon.
    expect(ctrl.markers.value).toEqual([])
    duty.resolve([{ idJuzgado: 21 }])
    await flushPromises()
    expect(ctrl.markers.value.map((m) => [m.bid, m.icon])).toEqual([
      [3, 'img/map-point-blue.svg'],
      [1, 'img/map-point-blue.svg'],
      [2, 'img/map-point-blue-dark.svg'],
    ])
    expect(ctrl.dutyFailed.value).toBe(false)
  })

  it('with an empty duty list every district is off duty, with its description and first court telephone', async () => {
    const { ctrl, districts, duty } = setUp()
    districts.resolve([pamplona, tudela])
    duty.resolve([])
    await flushPromises()
    expect(ctrl.markers.value.every((m) => m.icon === 'img/map-point-blue.svg' && !m.dutyCourt)).toBe(true)
    expect(ctrl.markers.value.map((m) => m.telephone?.text)).toEqual(['948 000 201', '+34 948 000 401'])
  })

  it('a failed duty fetch still shows every district, none on duty, and says the duty could not be loaded', async () => {
    const { ctrl, districts, duty } = setUp()
    districts.resolve([pamplona, tudela])
    // Rejected without a reason, so the failure must be recognised from the rejection itself and
    // not from an error value.
    duty.reject(undefined)
    await flushPromises()
    expect(ctrl.markers.value.map((m) => m.bid)).toEqual([1, 2])
    expect(ctrl.markers.value.every((m) => m.icon === 'img/map-point-blue.svg')).toBe(true)
    expect(ctrl.dutyFailed.value).toBe(true)
  })

  // The object names court 21, which Tudela has, yet no district goes on duty, because the record
  // is not inside a list. `dutyCourtId` alone gives undefined both for this and for an empty list;
  // `dutyFailed` is what reports the bad answer to the user.
  it.each([
    ['a broken answer', '[{"idJuzgado":2'],
    ['an object', { idJuzgado: 21 }],
    ['nothing', undefined],
  ])('a duty answer that is no list (%s) counts as a failed duty fetch', async (_, answer) => {
    const { ctrl, districts, duty } = setUp()
    districts.resolve([pamplona, tudela])
    duty.resolve(answer as never)
    await flushPromises()
    expect(ctrl.markers.value.map((m) => m.bid)).toEqual([1, 2])
    expect(ctrl.markers.value.some((m) => m.dutyCourt)).toBe(false)
    expect(ctrl.dutyFailed.value).toBe(true)
  })

  // `dutyFailed` stays false because the duty was never requested; the flag speaks of that request
  // alone, not of the screen as a whole.
  it('a failed district fetch leaves the screen empty, asks for no duty and says nothing', async () => {
    const { ctrl, districts, getGuardia } = setUp()
    districts.reject(404)
    await flushPromises()
    expect(ctrl.markers.value).toEqual([])
    expect(getGuardia).not.toHaveBeenCalled()
    expect(ctrl.dutyFailed.value).toBe(false)
  })

  it('dials through the link opener, and navigates to the district through the navigation adapter', async () => {
    const { ctrl, districts, duty, browser, navigation, dialogs } = setUp()
    districts.resolve([pamplona, tafalla])
    duty.resolve([{ idJuzgado: 11 }])
    await flushPromises()
    // The first marker is Pamplona with court 11 on duty, so it has a number to dial; the second
    // is Tafalla, which has no courts and therefore no telephone.
    const [first, second] = ctrl.markers.value
    ctrl.dial(first)
    ctrl.navigateTo(first)
    // Neither call is awaited, so the flush lets the opener and the navigation adapter finish
    // before their records are read.
    await flushPromises()
    expect(browser.opened).toEqual(['tel:+34948000201'])
    expect(navigation.trips).toEqual([{ lat: 42.8125, lng: -1.6576 }])
    expect(ctrl.navigationAddress(first)).toBe('https://maps.test/?to=42.8125,-1.6576')
    // Nothing to dial: the missing-link alert, as for any link without an address.
    ctrl.dial(second)
    await flushPromises()
    expect(browser.opened).toHaveLength(1)
    expect(dialogs.shown.map((d) => d.message)).toEqual(['No hay enlace'])
  })
})
