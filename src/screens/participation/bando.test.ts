/*
 * Checks BandoCtrl with its service, share, browser and dialogs all replaced by fakes. The cases
 * follow the three ways in: a list record, shown at once with no call; a push, which fetches by
 * the record's id; and an address that names the notice, which fetches by its own id parameter.
 * BandoCtrl reads its parameters while it is being built, so each case hands them to setUp, then
 * settles the answer by hand and flushes promises before looking at what the fetch changed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { fakeBrowser } from '../../platform/browser'
import type { DialogsAdapter } from '../../platform/dialogs'
import { fakeShare } from '../../platform/share'
import type { LanguageCode } from '../../services/application-info'
import type { Bando } from '../../services/bandos'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { BandoCtrl, type BandoParams } from './bando'

/**
 * The empty Basque title exercises the fallback to Spanish, and the non-breaking space between
 * "Orden" and "del" shows up in the share cases. Cases compare this object by identity and share
 * it, so none may change it; one that needs another id spreads it into a new object.
 */
const NOTICE: Bando = {
  id: 7,
  fecha: '24/12/2026',
  image: 'https://x.test/media/bando.svg',
  link: 'https://x.test/asamblea',
  languages: {
    ES: [{ bando: 'Asamblea <b>General</b>', descripcion: '<p>Orden&nbsp;del día: <strong>cuentas</strong></p>' }],
    EU: [{ bando: '', descripcion: '<p>Gai-zerrenda</p>' }],
  },
}

function setUp(params: BandoParams, options: { idioma?: LanguageCode } = {}) {
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const screenCtx = { ...ctx, params } as ScreenContext<unknown, BandoParams>
  // Stays pending until a case settles it, so what shows before the answer can be checked too.
  const answer = deferred<Bando[]>()
  const getBando = vi.fn((_id: number | string) => answer.promise)
  const share = fakeShare()
  const browser = fakeBrowser()
  const alerts: string[] = []
  const dialogs = {
    // The outer void drops the number push returns, so the promise resolves to nothing. This is
    // the one dialog method supplied; the cast hides that from the type checker.
    nativeAlert: async (message: string) => void alerts.push(message),
  } as unknown as DialogsAdapter
  const ctrl = BandoCtrl(screenCtx, { bandos: { getBando }, share, browser, dialogs })
  return { ctrl, idioma, answer, getBando, share, browser, alerts }
}

describe('BandoCtrl from the list', () => {
  it('shows the list record itself, with no call', () => {
    const { ctrl, getBando } = setUp({ bando: NOTICE, fromPush: false })
    // Identity, not equality: the notice sits in a shallowRef, which hands back the raw object. A
    // deep ref would return a reactive proxy and fail here.
    expect(ctrl.bando.value).toBe(NOTICE)
    expect(getBando).not.toHaveBeenCalled()
    expect(ctrl.title.value).toBe('Asamblea <b>General</b>')
    expect(ctrl.body.value).toBe('<p>Orden&nbsp;del día: <strong>cuentas</strong></p>')
    expect(ctrl.picture.value).toBe(NOTICE.image)
    expect(ctrl.hasLink.value).toBe(true)
  })

  it('shows the Spanish title where the Basque one is empty, and follows the language', () => {
    const { ctrl, idioma } = setUp({ bando: NOTICE }, { idioma: 'EU' })
    expect(ctrl.title.value).toBe('Asamblea <b>General</b>')
    expect(ctrl.body.value).toBe('<p>Gai-zerrenda</p>')
    // No rebuild is needed: the texts are computed from the language ref, so the same controller
    // switches.
    idioma.value = 'ES'
    expect(ctrl.body.value).toBe(NOTICE.languages!.ES![0].descripcion)
  })

  // A single space counts as empty because both values are trimmed. The last row has a picture
  // text that is not blank, so it is the scheme that rules it out.
  it.each([
    ['no picture and no link', { id: 1 }],
    ['empty picture and link', { id: 1, image: '', link: '' }],
    ['blank picture and link', { id: 1, image: ' ', link: ' ' }],
    ['a script address as picture and no link', { id: 1, image: 'javascript:alert(1)' }],
  ])('with %s shows neither and opens no viewer', (_case, bando) => {
    const { ctrl } = setUp({ bando })
    expect(ctrl.picture.value).toBeUndefined()
    expect(ctrl.hasLink.value).toBe(false)
    // The viewer must stay shut even when asked: openViewer checks the picture again and does not
    // rely on the caller having done so.
    ctrl.openViewer()
    expect(ctrl.viewerOpen.value).toBe(false)
  })

  it('opens and closes the picture viewer', () => {
    const { ctrl } = setUp({ bando: NOTICE })
    expect(ctrl.viewerOpen.value).toBe(false)
    ctrl.openViewer()
    expect(ctrl.viewerOpen.value).toBe(true)
    ctrl.closeViewer()
    expect(ctrl.viewerOpen.value).toBe(false)
  })

  // BandoCtrl passes the link on as it stands; opening it or raising the alert is left to
  // openAddress, which is why the dependencies carry both browser and dialogs. openLink returns no
  // promise, hence the flush before each check.
  it('opens the link in the browser, and a link with a refused scheme as the missing-link alert', async () => {
    const { ctrl, browser } = setUp({ bando: NOTICE })
    ctrl.openLink()
    await flushPromises()
    expect(browser.opened).toEqual(['https://x.test/asamblea'])

    const other = setUp({ bando: { id: 2, link: 'javascript:alert(1)' } })
    other.ctrl.openLink()
    await flushPromises()
    expect(other.browser.opened).toEqual([])
    expect(other.alerts).toEqual(['No hay enlace'])
  })

  // The body "Orden&nbsp;del día" becomes "Ordendel día": the non-breaking space is removed, not
  // turned into a plain one, while ordinary spaces stay. The last row still sends a request, with
  // three empty strings, because a record with just an id is a notice all the same.
  it.each<[string, LanguageCode, Bando, { message: string; subject: string; picture: string }]>([
    [
      'title and body without tags or non-breaking spaces, and the picture',
      'ES',
      NOTICE,
      { message: 'Ordendel día: cuentas', subject: 'Asamblea General', picture: NOTICE.image! },
    ],
    [
      'the Basque body, and the Spanish title where the Basque one is empty',
      'EU',
      NOTICE,
      { message: 'Gai-zerrenda', subject: 'Asamblea General', picture: NOTICE.image! },
    ],
    [
      'empty texts where the notice has none, and no picture',
      'ES',
      { id: 3 },
      { message: '', subject: '', picture: '' },
    ],
  ])('shares %s', (_case, idioma, bando, request) => {
    const { ctrl, share } = setUp({ bando }, { idioma })
    ctrl.share()
    expect(share.requests).toEqual([request])
  })

  // An empty object is a record but has no keys, so it does not count as a list record; with no
  // push and no address id there is nothing to fetch by either.
  it('opened by its address alone shows no notice, and sharing does nothing', () => {
    const { ctrl, getBando, share } = setUp({ bando: {}, fromPush: false })
    expect(ctrl.bando.value).toBeUndefined()
    expect(getBando).not.toHaveBeenCalled()
    ctrl.share()
    expect(share.requests).toEqual([])
  })
})

describe('BandoCtrl from a push notification', () => {
  it('fetches the notice by its id and shows the first element of the answer', async () => {
    const { ctrl, answer, getBando } = setUp({ bando: { id: 42 }, fromPush: true })
    expect(getBando).toHaveBeenCalledWith(42)
    // Until the answer no notice shows, and sharing does nothing.
    expect(ctrl.bando.value).toBeUndefined()
    // A new object with its own id, so the identity check below can tell the first element from
    // NOTICE, which comes second.
    const fetched = { ...NOTICE, id: 42 }
    answer.resolve([fetched, NOTICE])
    await flushPromises()
    expect(ctrl.bando.value).toBe(fetched)
    expect(ctrl.title.value).toBe('Asamblea <b>General</b>')
  })

  // With fromPush true the given record is never shown, however complete; just its id, here 7, is
  // used.
  it('fetches even a notice whose record came whole', () => {
    const { getBando } = setUp({ bando: NOTICE, fromPush: true })
    expect(getBando).toHaveBeenCalledWith(7)
  })

  // Each row stops at a different point: the rejection handler swallows the error, the empty list
  // yields undefined as its first element, the object fails the list check, and null fails the
  // record check.
  it.each([
    ['a failed call', (a: ReturnType<typeof deferred<Bando[]>>) => a.reject(404)],
    ['an empty answer', (a: ReturnType<typeof deferred<Bando[]>>) => a.resolve([])],
    ['an answer that is no list', (a: ReturnType<typeof deferred<Bando[]>>) => a.resolve({} as never)],
    ['a first element that is no record', (a: ReturnType<typeof deferred<Bando[]>>) => a.resolve([null] as never)],
  ])('after %s shows no notice, and sharing does nothing', async (_case, settle) => {
    const { ctrl, answer, share } = setUp({ bando: { id: 42 }, fromPush: true })
    settle(answer)
    await flushPromises()
    expect(ctrl.bando.value).toBeUndefined()
    ctrl.share()
    expect(share.requests).toEqual([])
  })

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is an object', { id: { x: 1 } }],
    ['no record at all', undefined],
  ])('with %s asks for nothing and shows no notice', (_case, bando) => {
    const { ctrl, getBando } = setUp({ bando, fromPush: true })
    expect(getBando).not.toHaveBeenCalled()
    expect(ctrl.bando.value).toBeUndefined()
  })

  // The id goes to the service as it came: '42' stays text and is not turned into the number 42.
  it('takes an id given as text', () => {
    const { getBando } = setUp({ bando: { id: '42' }, fromPush: true })
    expect(getBando).toHaveBeenCalledWith('42')
  })
})

describe('BandoCtrl opened by an address that names the notice', () => {
  it('fetches the notice by the id of the address, as for a push', async () => {
    const { ctrl, answer, getBando } = setUp({ bando: {}, fromPush: false, id: '42' })
    expect(getBando).toHaveBeenCalledWith('42')
    answer.resolve([{ ...NOTICE, id: 42 }])
    await flushPromises()
    expect(ctrl.bando.value?.id).toBe(42)
  })

  // In the second row the list record wins: it has keys, so the id beside it is not looked at. In
  // the first, the space trims to nothing and counts as no id.
  it.each([
    ['a blank id', { bando: {}, id: ' ' }],
    ['the list record beside it', { bando: NOTICE, id: '42' }],
  ])('with %s asks for nothing', (_case, params) => {
    const { getBando } = setUp(params)
    expect(getBando).not.toHaveBeenCalled()
  })
})
