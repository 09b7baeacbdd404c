/*
 * Covers the services list with its map, the detail of one service, and the lookup of a stored
 * service. The controllers fetch nothing, so each test hands its records over as resolved route
 * data through a fake screen context. The list tests read plain values and refs straight after
 * construction. The detail tests also trigger a call, a mail or a web address and then look at
 * what the fake browser, dialogs and composer recorded.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBrowser } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeEmailComposer } from '../../platform/email-composer'
import type { Servicio } from '../../services/servicios'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear } from '../../store/localstorage'
import { fakeScreenContext } from '../events/fake-screen-context'
import { ServicioCtrl, ServiciosCtrl, serviceType, servicioMarker } from './servicios'

// The list controller falls back to the real local store for the map's centre, and the last test
// writes to that store, so each test starts with it empty.
beforeEach(() => storeClear())

/**
 * The Basque texts carry no address or web, which forces the fallback to Spanish. The record's own
 * web differs from the one in its texts, so a test can tell which was used. The given fields are
 * spread last and override the defaults.
 */
const servicio = (id: number, type: unknown, fields: Partial<Servicio> = {}, eu = true): Servicio => ({
  id,
  type: type as string,
  latitud: 42.81,
  longitud: -1.64,
  image: `https://x.test/${id}.jpg`,
  phone: '948 000 601',
  email: 'reservas@example.org',
  address: 'Calle 1',
  web: 'https://example.org/',
  languages: {
    ES: [
      {
        servicio: `Servicio ${id}`,
        summary: `Resumen ${id}`,
        descripcion: `Descripción ${id}`,
        address: `Calle ${id}`,
        web: `https://example.org/${id}`,
      },
    ],
    ...(eu ? { EU: [{ servicio: `Zerbitzua ${id}`, summary: `Laburpena ${id}`, descripcion: `Azalpena ${id}` }] } : {}),
  },
  ...fields,
})

describe('the types of service', () => {
  // Types match exactly, so 'Comer' is unknown. 'toString' is there because a plain lookup would
  // find the method every object inherits; only own members count.
  it.each<[unknown, string | undefined, string | undefined, string | undefined]>([
    ['comer', 'img/map-point-blue.svg', 'primary', 'restaurant'],
    ['dormir', 'img/map-point-green.svg', 'success', 'home'],
    ['general', 'img/map-point-black.svg', 'dark', undefined],
    // Any other: the map's default marker and no row.
    ['ocio', undefined, undefined, undefined],
    ['Comer', undefined, undefined, undefined],
    ['toString', undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('%j: marker %s, arrow %s, detail icon %s', (type, marker, colour, icon) => {
    expect(servicioMarker(servicio(1, type), 'ES').icon).toBe(marker)
    expect(serviceType(type)?.colour).toBe(colour)
    expect(serviceType(type)?.icon).toBe(icon)
  })

  it('ships a picture for each marker', async () => {
    const { existsSync } = await import('node:fs')
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public. The type given to expect names the failing picture.
    for (const type of ['comer', 'dormir', 'general'])
      expect(existsSync(`public/${serviceType(type)!.marker}`), type).toBe(true)
  })
})

describe('ServiciosCtrl', () => {
  it('marks every service on the map but lists only the three kinds, in the stored order', () => {
    // Service 2 is of an unknown type: it gets a marker, but the rows keep only 1, 3 and 4.
    const list = [servicio(1, 'comer'), servicio(2, 'ocio'), servicio(3, 'general'), servicio(4, 'dormir')]
    const ctrl = ServiciosCtrl(fakeScreenContext({ servicios: list, listed: true }).ctx)
    expect(ctrl.markers.value.map((m) => [m.bid, m.title])).toEqual([
      [1, 'Servicio 1'],
      [2, 'Servicio 2'],
      [3, 'Servicio 3'],
      [4, 'Servicio 4'],
    ])
    expect(ctrl.rows.map((s) => s.id)).toEqual([1, 3, 4])
    expect(ctrl.underConstruction).toBe(false)
    expect(ctrl.mapa.zoom).toBe(11)
  })

  it('keeps the marker titles of the language it was built in', () => {
    const { ctx, idioma } = fakeScreenContext({ servicios: [servicio(1, 'comer')], listed: true }, { idioma: 'EU' })
    const ctrl = ServiciosCtrl(ctx)
    // Marker titles are worked out once, on construction, so the change of language does not reach
    // them; the detail's texts are computed and do follow it.
    idioma.value = 'ES'
    expect(ctrl.markers.value[0].title).toBe('Zerbitzua 1')
  })

  // The card needs both listed to be true and the list to be empty. In the last case the list
  // holds one service, so the card stays hidden even though there are no rows.
  it.each<[string, unknown, unknown, boolean]>([
    ['an empty stored list', [], true, true],
    // The shell's {} after a failed fetch and nothing stored read as an empty list, but say nothing.
    ['a failed fetch', [], false, false],
    ['nothing handed over', undefined, undefined, false],
    ['a list of services of other kinds', [servicio(1, 'ocio')], true, false],
  ])('%s: "En construcción" %s', (_, servicios, listed, shown) => {
    const ctrl = ServiciosCtrl(fakeScreenContext({ servicios, listed }).ctx)
    expect(ctrl.underConstruction).toBe(shown)
  })

  it('shows the list first; the map is made on its first showing and kept', () => {
    const ctrl = ServiciosCtrl(fakeScreenContext({ servicios: [], listed: true }).ctx)
    expect([ctrl.view.value, ctrl.mapWanted.value]).toEqual(['list', false])
    ctrl.showMap()
    ctrl.showList()
    // Going back to the list leaves mapWanted true: nothing resets it, so a map once made is not
    // thrown away.
    expect([ctrl.view.value, ctrl.mapWanted.value]).toEqual(['list', true])
  })

  it('a row and a window open the detail of their service', () => {
    const navigate = vi.fn(async () => undefined)
    const ctrl = ServiciosCtrl(fakeScreenContext({ servicios: [servicio(5, 'comer')], listed: true }).ctx, {
      screens: { navigate },
    })
    // The marker carries its whole record, and only the id travels on as the route parameter.
    ctrl.openServicio(ctrl.markers.value[0].servicio)
    expect(navigate).toHaveBeenCalledWith('app.singleservicios', { servicioId: 5 })
  })
})

/**
 * The record is typed unknown so that a missing service can be passed too. The language ref is
 * returned so a test can switch it after construction.
 */
function detail(record: unknown, idioma: 'ES' | 'EU' = 'ES') {
  const { ctx, idioma: code } = fakeScreenContext({ servicio: record }, { idioma })
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const composer = fakeEmailComposer()
  const ctrl = ServicioCtrl(ctx, { browser, dialogs, composer })
  return { ctrl, browser, dialogs, composer, idioma: code }
}

describe('ServicioCtrl', () => {
  it('shows its texts in the selected language and follows a change, Spanish where Basque has none', () => {
    const { ctrl, idioma } = detail(servicio(1, 'comer'), 'EU')
    // Title and description come from the Basque texts; address and web are missing there and come
    // from the Spanish ones.
    expect([ctrl.title.value, ctrl.descripcion.value, ctrl.address.value, ctrl.web.value]).toEqual([
      'Zerbitzua 1',
      'Azalpena 1',
      'Calle 1',
      'https://example.org/1',
    ])
    idioma.value = 'ES'
    expect(ctrl.title.value).toBe('Servicio 1')
    expect(ctrl.type?.icon).toBe('restaurant')
  })

  it('dials the telephone as one address, shown as received', async () => {
    const { ctrl, browser } = detail(servicio(1, 'comer'))
    // The shown number keeps its spaces; only the dialled address is normalised, from 948 000 601
    // to +34948000601.
    expect(ctrl.phone).toBe('948 000 601')
    ctrl.call()
    // call() returns no promise to wait for, so pending work is flushed before the browser's
    // record is read.
    await flushPromises()
    expect(browser.opened).toEqual(['tel:+34948000601'])
  })

  it('with an e-mail but no telephone: the e-mail row, no telephone row', () => {
    // An empty phone does not count as set and becomes undefined, which is what hides the row; the
    // e-mail is judged separately.
    const { ctrl } = detail(servicio(1, 'dormir', { phone: '' }))
    expect([ctrl.phone, ctrl.email]).toEqual([undefined, 'reservas@example.org'])
  })

  it('writes to the service with the fixed subject and an empty markup body', async () => {
    const { ctrl, composer, dialogs } = detail(servicio(1, 'comer'))
    await ctrl.mail()
    expect(composer.drafts).toEqual([
      { to: 'reservas@example.org', subject: 'Solicitar información', body: '', isHtml: true },
    ])
    expect(dialogs.shown).toEqual([])
  })

  it('an address that is no plain address opens no composer and shows the missing-link alert', async () => {
    // In a mail link the part after the question mark would add a second recipient. The composer
    // declines the address, and mail() then asks to open no address at all, which raises the
    // alert.
    const { ctrl, composer, dialogs } = detail(servicio(1, 'comer', { email: 'a@b.org?bcc=x@y.org' }))
    await ctrl.mail()
    expect(composer.drafts).toEqual([])
    expect(dialogs.shown.map((d) => d.message)).toEqual(['No hay enlace'])
  })

  it('opens the web address of the selected language', async () => {
    const { ctrl, browser } = detail(servicio(1, 'comer'), 'EU')
    ctrl.openWeb()
    await flushPromises()
    expect(browser.opened).toEqual(['https://example.org/1'])
  })

  it('a record whose web is set but whose texts have none: an empty web row whose tap raises the missing-link alert', async () => {
    const record = servicio(1, 'comer')
    // The record's own web stays set and decides that the row exists, while its text comes from
    // the languages. So the value is an empty string here, not undefined. The record is freshly
    // made, so changing it affects no other test.
    record.languages!.ES![0].web = ''
    const { ctrl, browser, dialogs } = detail(record, 'EU')
    expect(ctrl.web.value).toBe('')
    ctrl.openWeb()
    await flushPromises()
    expect(browser.opened).toEqual([])
    expect(dialogs.shown).toEqual([
      { kind: 'native', title: 'Error de URL', message: 'No hay enlace', buttons: ['Ok'] },
    ])
  })

  // The texts still hold an address and a web in both cases; the row goes because the record's own
  // field is empty or null.
  it.each<[string, Partial<Servicio>]>([
    ['address', { address: '' }],
    ['web', { web: null }],
  ])('no %s row when the record has none', (row, fields) => {
    const { ctrl } = detail(servicio(1, 'general', fields))
    expect(ctrl[row as 'address' | 'web'].value).toBeUndefined()
  })

  it('shows no title and an empty card for a service that is not stored', () => {
    const { ctrl } = detail(undefined)
    // The title falls back to an empty string, whereas the rows become undefined, the value that
    // means no row.
    expect([ctrl.servicio, ctrl.title.value, ctrl.phone, ctrl.email, ctrl.address.value]).toEqual([
      undefined,
      '',
      undefined,
      undefined,
      undefined,
    ])
  })
})

describe('the stored services', () => {
  it('a list stored by the shell reaches the detail by a leading number', async () => {
    const { $ServiciosService } = await import('../../services/servicios')
    $localstorage.setObject(StoreKeys.servicios, [servicio(7, 'comer')])
    // The id is read from the digits that open the text, so '7-asador' finds service 7.
    expect($ServiciosService.getLocalServicio('7-asador')?.id).toBe(7)
  })
})
