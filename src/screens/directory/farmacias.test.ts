/*
 * Checks how pharmacy records become map markers: the colour from the duty field, the texts from
 * the language, the centre from local storage. The first group calls farmaciaMarker on single
 * records, the second builds the whole controller over a fake screen context. Storage is shared
 * between cases, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Farmacia } from '../../services/farmacias'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear } from '../../store/localstorage'
import { fakeScreenContext } from '../events/fake-screen-context'
import { FarmaciasCtrl, farmaciaMarker } from './farmacias'

// A centre left by an earlier case would break the later expectation of latitude 0 and longitude
// 0.
beforeEach(() => storeClear())

/**
 * With `eu` false the EU key is left out altogether, which is what sets off the fallback to
 * Spanish.
 */
const farmacia = (id: number, guardia: unknown, eu = true): Farmacia => ({
  id,
  latitud: 42.81,
  longitud: -1.64,
  guardia,
  languages: {
    ES: [{ name: `Farmacia ${id}`, description: `Calle ${id}` }],
    ...(eu ? { EU: [{ name: `Botika ${id}`, description: `${id} kalea` }] } : {}),
  },
})

describe('the truthy guardia rule', () => {
  it.each<[unknown, string]>([
    [true, 'blue'],
    [1, 'blue'],
    [-2, 'blue'],
    ['1', 'blue'],
    ['0', 'blue'],
    ['no', 'blue'],
    [{}, 'blue'],
    [false, 'green'],
    [0, 'green'],
    [null, 'green'],
    ['', 'green'],
    [undefined, 'green'],
  ])('guardia %j gives a %s marker', (guardia, colour) => {
    // Plain truthiness decides, so the text '0' gives blue while the number 0 gives green.
    expect(farmaciaMarker(farmacia(1, guardia), 'ES').icon).toBe(`img/map-point-${colour}.svg`)
  })

  it('an absent field gives a green marker', () => {
    // Destructuring drops the key itself, unlike the table's undefined case, where the key is
    // present without a value.
    const { guardia: _, ...without } = farmacia(1, true)
    expect(farmaciaMarker(without as Farmacia, 'ES').onDuty).toBe(false)
  })
})

describe('FarmaciasCtrl', () => {
  it('makes one marker per stored pharmacy in order, at zoom 15 on the stored centre, several on duty at once', () => {
    $localstorage.setObject(StoreKeys.centro, { centro_latitud: 42.8, centro_longitud: -1.6 })
    const { ctx } = fakeScreenContext({ farmacias: [farmacia(1, true), farmacia(2, false), farmacia(3, 'x')] })
    const ctrl = FarmaciasCtrl(ctx)
    expect(ctrl.mapa.center).toEqual({ lat: 42.8, lng: -1.6 })
    expect(ctrl.mapa.zoom).toBe(15)
    // The text 'x' is truthy, so pharmacies 1 and 3 are both on duty, and neither is moved ahead
    // of 2.
    expect(ctrl.markers.value.map((m) => [m.bid, m.onDuty, m.title, m.description])).toEqual([
      [1, true, 'Farmacia 1', 'Calle 1'],
      [2, false, 'Farmacia 2', 'Calle 2'],
      [3, true, 'Farmacia 3', 'Calle 3'],
    ])
    expect(ctrl.markers.value[0].position).toEqual({ lat: 42.81, lng: -1.64 })
  })

  it('speaks Basque when built in Basque, falling back to Spanish texts, and keeps the texts it was made with', () => {
    const { ctx, idioma } = fakeScreenContext(
      { farmacias: [farmacia(1, true), farmacia(2, false, false)] },
      { idioma: 'EU' },
    )
    const ctrl = FarmaciasCtrl(ctx)
    // Pharmacy 2 was made without EU texts, hence its Spanish name beside a Basque one.
    expect(ctrl.markers.value.map((m) => m.title)).toEqual(['Botika 1', 'Farmacia 2'])
    idioma.value = 'ES'
    // Changing the language afterwards leaves the titles alone; new texts need a newly built
    // controller.
    expect(ctrl.markers.value.map((m) => m.title)).toEqual(['Botika 1', 'Farmacia 2'])
  })

  it.each([
    ['no list', {}],
    ['nothing', undefined],
    ['a list with holes', [null, 5]],
  ])('shows the map with no markers for %s', (_, farmacias) => {
    const ctrl = FarmaciasCtrl(fakeScreenContext({ farmacias }).ctx)
    // The null and the 5 are skipped rather than turned into markers without data.
    expect(ctrl.markers.value).toEqual([])
    expect(ctrl.mapa.center).toEqual({ lat: 0, lng: 0 })
  })
})
