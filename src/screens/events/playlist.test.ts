/*
 * Exercises the controller of one festival day against in-memory fakes for dialogs, sharing,
 * browser, calendar export and navigation, while the days service and the local storage under it
 * are the real ones. A shared builder stores a three-day programme, reads one day back and
 * constructs the controller, so neighbour checks and stars go through the same stored data. Tests
 * then drive the returned methods as the screen would and look at what the fakes recorded.
 * Sign-ups end in a mock that logs the identity and body sent and answers with a result the test
 * can swap. Storage is emptied before each test, so stars and days do not carry over.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBrowser } from '../../platform/browser'
import { fakeCalendarExport } from '../../platform/calendar-export'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeShare } from '../../platform/share'
import type { SignUpData, SignUpResult } from '../../services/application-info'
import type { Category } from '../../services/category'
import { $DaysService, type FestivalDay, type FestivalEvent } from '../../services/days'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear, storeWrite } from '../../store/localstorage'
import { fakeScreenContext } from './fake-screen-context'
import { PlaylistCtrl, signUpBody, type PlaylistDeps } from './playlist'

/**
 * The two ids differ on purpose: `id` is a key that repeats from day to day, while `natural_id` is
 * the identity that sign-ups and calendar entries must use. The Spanish url is empty and the
 * Basque one absent, so an event built without extras has no video.
 */
const event = (id: number, naturalId: number, extra: Partial<FestivalEvent> = {}): FestivalEvent => ({
  id,
  natural_id: naturalId,
  name: `event ${naturalId}`,
  hora: '12:00',
  subscribe: 1,
  languages: { ES: [{ titulo: `Acto ${naturalId}`, url: '' }], EU: [{ titulo: `Ekitaldia ${naturalId}` }] },
  ...extra,
})

/** A programme of three days, as the programme screen stores it. */
const programme = (): FestivalDay[] => [
  { id: 1, fecha: '2026-07-06', short_date: 'JUL 6', short_name_month: 'Lun', events: [event(1, 40), event(2, 41)] },
  { id: 2, fecha: '2026-07-07', short_date: 'JUL 7', short_name_month: 'Mar', events: [event(1, 50)] },
  { id: 3, fecha: '2026-07-08', short_date: 'JUL 8', short_name_month: 'Mie', events: [] },
]

/**
 * One id is a number and the other a text, so the filter and picture tests pass only if ids are
 * compared as texts.
 */
const categories: Category[] = [
  { id: 3, name: 'Música', icon: 'musica.svg' },
  { id: '4', name: 'Infantil', icon: 'infantil.svg' },
]

function setUp(dayId = 1, options: { idioma?: string; deps?: Partial<PlaylistDeps>; categorias?: Category[] } = {}) {
  // The programme must be stored before the next line reads a day from it. The controller's range
  // checks and neighbour labels consult the same stored list later, which is why the whole
  // programme is written and not just the day under test.
  $localstorage.setObject(StoreKeys.diasFiestas, programme())
  const playlist = $DaysService.getLocalDayFiestas(dayId)
  const { ctx, idioma } = fakeScreenContext(
    { playlist, categorias: options.categorias ?? categories },
    { idioma: options.idioma },
  )
  const dialogs = fakeDialogs()
  const share = fakeShare()
  const browser = fakeBrowser()
  const calendar = fakeCalendarExport()
  const sent: Array<[number | string, SignUpData]> = []
  let answer: SignUpResult = { ok: true }
  // Reads `answer` when it is called, not when the mock is built, so a test can still change the
  // outcome after the controller exists.
  const suscribirEvento = vi.fn(async (id: number | string, data: SignUpData) => {
    // Keeps a plain copy of the body, so the record shows what was passed at that moment. The JSON
    // round trip also drops keys whose value is undefined.
    sent.push([id, JSON.parse(JSON.stringify(data)) as SignUpData])
    return answer
  })
  const navigate = vi.fn(async () => undefined)
  // No `days` is given, so the default service works on the storage filled above. `options.deps`
  // is spread last and wins over the fakes; a test that replaces `dialogs` must inspect its own
  // object, not the one returned here.
  const ctrl = PlaylistCtrl(ctx, {
    application: { suscribirEvento, id: () => 'demo' },
    dialogs,
    share,
    browser,
    calendar,
    screens: { navigate },
    ...options.deps,
  })
  const answerWith = (next: SignUpResult) => (answer = next)
  return { ctrl, playlist, idioma, dialogs, share, browser, calendar, sent, navigate, answerWith }
}

beforeEach(() => storeClear())

describe('PlaylistCtrl day and neighbours', () => {
  // True from `showPrevArrow` or `showNextArrow` means the button is hidden. On day 1 the previous
  // position is 0, outside the stored programme, so the button is hidden and its label empty; the
  // next is day 2, whose "Mar" and "JUL 7" give "Mar 7 JUL".
  it.each([
    [1, { prev: true, next: false }, { prev: '', next: 'Mar 7 JUL' }],
    [2, { prev: false, next: false }, { prev: 'Lun 6 JUL', next: 'Mie 8 JUL' }],
    [3, { prev: false, next: true }, { prev: 'Mar 7 JUL', next: '' }],
  ])('on day %i hides %o with labels %o', (dayId, hidden, labels) => {
    const { ctrl } = setUp(dayId)
    expect({ prev: ctrl.showPrevArrow(), next: ctrl.showNextArrow() }).toEqual(hidden)
    expect({ prev: ctrl.prevLabel.value, next: ctrl.nextLabel.value }).toEqual(labels)
  })

  it('hides both buttons without a stored day', () => {
    const { ctx } = fakeScreenContext({ playlist: null, categorias: categories })
    // Built with the default platform adapters, which is harmless because the test only reads
    // values and triggers no dialog, share or navigation.
    const ctrl = PlaylistCtrl(ctx)
    expect([ctrl.showPrevArrow(), ctrl.showNextArrow(), ctrl.title, ctrl.events]).toEqual([true, true, '', []])
  })

  it('keeps the title of the build while the labels follow the language', () => {
    const { ctrl, idioma } = setUp(2)
    expect(ctrl.title).toBe('Mar 7 JUL')
    // The labels are computed from `idioma` and recalculate on this change; the title is a plain
    // string composed during construction, so it cannot.
    idioma.value = 'EU'
    expect(ctrl.title).toBe('Mar 7 JUL')
    expect([ctrl.prevLabel.value, ctrl.nextLabel.value]).toEqual(['Al. 6 Uzt.', 'Az. 8 Uzt.'])
  })

  it('moves to the next and previous day, and nowhere past the ends', () => {
    const { ctrl, navigate } = setUp(1)
    ctrl.onSwipeLeft()
    expect(navigate).toHaveBeenLastCalledWith('app.single', { playlistId: '2' })
    // From day 1 this asks for day 0, and the next line asks for day 4 of three. Both fail the
    // range check, so the call count stays at the one made by the left swipe.
    ctrl.onSwipeRight()
    ctrl.navToDay(4)
    expect(navigate).toHaveBeenCalledTimes(1)
    setUp(3).ctrl.onSwipeRight()
  })
})

describe('PlaylistCtrl category filter', () => {
  it('starts with every category chosen, as texts, in stored order', () => {
    expect(setUp().ctrl.filtro.value).toEqual(['3', '4'])
  })

  // The last five rows choose only "3" yet still expect true, because an event without a category
  // bypasses the filter. The unknown id 9 does not get that pass: it is hidden even with both
  // categories chosen.
  it.each([
    ['a number against a chosen text id', 3, ['3'], true],
    ['a text against a category whose id is a number', '3', ['3'], true],
    ['a number against a category whose id is a text', 4, ['4'], true],
    ['a category switched off', 4, ['3'], false],
    ['an unknown category', 9, ['3', '4'], false],
    ['no category (0)', 0, ['3'], true],
    ['no category ("0")', '0', ['3'], true],
    ['no category (empty)', '', ['3'], true],
    ['no category (absent)', undefined, ['3'], true],
    ['no category (null)', null, ['3'], true],
  ])('%s', (_case, categoryId, chosen, shown) => {
    const { ctrl } = setUp()
    expect(ctrl.setFiltro(chosen)).toBe(true)
    expect(ctrl.inSelectedCategory(categoryId)).toBe(shown)
  })

  it('refuses an empty choice, keeping the filter and handing back a fresh list of it', () => {
    const { ctrl } = setUp()
    ctrl.setFiltro(['4'])
    const before = ctrl.filtro.value
    expect(ctrl.setFiltro([])).toBe(false)
    expect(ctrl.setFiltro(undefined)).toBe(false)
    expect(ctrl.filtro.value).toEqual(['4'])
    // A new array with equal contents is required, since assigning the same one would not trigger
    // the ref, and the chooser would go on showing the empty choice.
    expect(ctrl.filtro.value).not.toBe(before)
  })

  it('finds a category picture by a number or a text id', () => {
    const { ctrl } = setUp()
    expect([ctrl.getCategoryImg(3), ctrl.getCategoryImg('4'), ctrl.getCategoryImg(7)]).toEqual([
      'musica.svg',
      'infantil.svg',
      undefined,
    ])
  })
})

describe('PlaylistCtrl entries', () => {
  it('expands one entry at a time and flags the opening event', () => {
    const { ctrl } = setUp()
    const [first, second] = ctrl.events
    ctrl.toggleEvent(first)
    // Only one expanded record is remembered, so opening the second entry replaces the first
    // without an explicit close.
    ctrl.toggleEvent(second)
    expect([ctrl.isEventShown(first), ctrl.isEventShown(second)]).toEqual([false, true])
    ctrl.toggleEvent(second)
    expect(ctrl.isEventShown(second)).toBe(false)
    // The name is compared exactly, hence the lower-case variant on the next line is an ordinary
    // event.
    expect(ctrl.isChupinazo({ ...first, name: 'Gran Chupinazo' })).toBe(true)
    expect(ctrl.isChupinazo({ ...first, name: 'gran chupinazo' })).toBe(false)
  })

  it('offers the video only with a translated url, and opens it; without one the missing-link alert', async () => {
    const { ctrl, browser, dialogs } = setUp()
    const withVideo = event(5, 60, { languages: { ES: [{ url: 'https://v.test/a' }] } })
    expect([ctrl.hasEventVideo(withVideo), ctrl.hasEventVideo(ctrl.events[0])]).toEqual([true, false])
    ctrl.openLink(withVideo)
    ctrl.openLink(ctrl.events[0])
    // `openLink` does not return its promise, so pending work has to be flushed before looking at
    // the browser and the dialogs.
    await flushPromises()
    expect(browser.opened).toEqual(['https://v.test/a'])
    expect(dialogs.shown).toEqual([
      { kind: 'native', title: 'Error de URL', message: 'No hay enlace', buttons: ['Ok'] },
    ])
  })

  it('shares the date and description under the name, with the featured picture', () => {
    const { ctrl, share } = setUp()
    ctrl.shareEvent({ ...ctrl.events[0], fecha: 'lunes, 6 de julio', descripcion: 'Cohete', foto_destacada: 'f.jpg' })
    // Absent fields become empty texts, which leaves just the separator ". " as the message. An
    // empty picture is turned into undefined instead of being passed on as a blank.
    ctrl.shareEvent({ id: 9 } as FestivalEvent)
    expect(share.requests).toEqual([
      { message: 'lunes, 6 de julio. Cohete', subject: 'event 40', picture: 'f.jpg' },
      { message: '. ', subject: '', picture: undefined },
    ])
  })

  it('stars and unstars an event, the star following the store', () => {
    const { ctrl } = setUp()
    const [first] = ctrl.events
    ctrl.setFav(first)
    expect(ctrl.isFav(first)).toBe(true)
    expect(ctrl.isFav(ctrl.events[1])).toBe(false)
    ctrl.setFav(first)
    expect(ctrl.isFav(first)).toBe(false)
  })

  it('hands the calendar the event of its own day, known by the identity the back end gave it', () => {
    const { ctrl, calendar } = setUp(2)
    // Starring first checks that the identity, taken when the controller was built, survives
    // changes a star may make. This event has `id` 1, as does the first event of day 1, so the UID
    // must carry 50 to tell them apart.
    ctrl.setFav(ctrl.events[0])
    expect(ctrl.canAddToCalendar(ctrl.events[0])).toBe(true)
    ctrl.addToCalendar(ctrl.events[0])
    expect(calendar.files).toHaveLength(1)
    expect(calendar.files[0].text).toContain('UID:fiesta-50@demo.zelto')
    expect(calendar.files[0].text).toContain('DTSTART')
    // The summary comes from the translated `titulo`, not from `name`, which would read "event
    // 50".
    expect(calendar.files[0].text).toMatch(/SUMMARY:Acto 50/)
  })
})

describe('PlaylistCtrl sign-up form', () => {
  // Fills only the given fields. The others stay absent rather than empty, which matters because
  // `signUpBody` omits a field only when it is undefined.
  const type = (ctrl: ReturnType<typeof setUp>['ctrl'], fields: Record<string, string>) =>
    Object.assign(ctrl.form, fields)

  it('signs up for the event itself after a star, leaving its day key alone', async () => {
    const { ctrl, sent } = setUp()
    const second = ctrl.events[1]
    ctrl.setFav(second)
    ctrl.showSubscriptionModal(second)
    type(ctrl, { name: 'Ane', email: 'ane@example.org' })
    await ctrl.sendSuscription()
    // The event's `natural_id` is 41 and its `id` is 2, so sending 2 would sign up for something
    // else.
    expect(sent).toEqual([[41, { name: 'Ane', email: 'ane@example.org' }]])
    expect(second.id).toBe(2)
    expect(ctrl.events.map((e) => e.id)).toEqual([1, 2])
  })

  it('opens titled "Subscripción" and is titled "Suscripción" after each press', async () => {
    const { ctrl } = setUp()
    ctrl.showSubscriptionModal(ctrl.events[0])
    expect([ctrl.formOpen.value, ctrl.formTitle.value, ctrl.current.value]).toEqual([
      true,
      'Subscripción',
      ctrl.events[0],
    ])
    // Nothing has been typed, so this press ends in the missing-data alert. The title changes all
    // the same because it is set before the missing fields are examined.
    await ctrl.sendSuscription()
    expect(ctrl.formTitle.value).toBe('Suscripción')
    ctrl.showSubscriptionModal(ctrl.events[1])
    expect(ctrl.formTitle.value).toBe('Subscripción')
  })

  it.each([
    ['a name and only an e-mail', { name: 'Ane', email: 'ane@example.org' }, { name: 'Ane', email: 'ane@example.org' }],
    ['a name and only a phone', { name: 'Ane', phone: '600111222' }, { name: 'Ane', phone: '600111222' }],
    [
      'a name, an invalid e-mail and a phone',
      { name: 'Ane', email: 'ane@', phone: '6' },
      { name: 'Ane', email: '', phone: '6' },
    ],
  ])('sends %s, leaving out what was never typed', async (_case, fields, body) => {
    const { ctrl, sent, dialogs } = setUp()
    ctrl.showSubscriptionModal(ctrl.events[0])
    type(ctrl, fields)
    await ctrl.sendSuscription()
    expect(sent).toEqual([[40, body]])
    expect(dialogs.shown.map((d) => [d.title, d.message])).toEqual([['¡Recibido!', 'Suscrito correctamente']])
    expect(ctrl.formOpen.value).toBe(false)
  })

  it.each([
    ['nothing typed', {}],
    ['a name and an invalid e-mail without a phone', { name: 'Ane', email: 'not an address' }],
    ['a contact without a name', { email: 'ane@example.org' }],
    ['a name of blanks and a phone', { name: '   ', phone: '600111222' }],
  ])('with %s shows the missing-data alert, sends nothing and keeps the form open', async (_case, fields) => {
    const { ctrl, sent, dialogs } = setUp()
    ctrl.showSubscriptionModal(ctrl.events[0])
    type(ctrl, fields)
    await ctrl.sendSuscription()
    expect(sent).toEqual([])
    expect(dialogs.shown).toHaveLength(1)
    expect(dialogs.shown[0]).toMatchObject({ title: 'Error', buttons: ['Ok'], danger: true })
    // Matches only the beginning of the message, leaving the wording after it open.
    expect(dialogs.shown[0].message).toMatch(/^Tu nombre y un dato de contacto es obligatorio/)
    expect(ctrl.formOpen.value).toBe(true)
  })

  // Both refusals arrive as resolved answers, not rejections; any truthy `error` selects the
  // failure alert.
  it.each([
    ['an error flag', { error: true }],
    ['a refusal in a 200 answer', { error: 1 }],
  ])('after %s shows the failure alert, closes the form and keeps the typed data', async (_case, refusal) => {
    const { ctrl, sent, dialogs, answerWith } = setUp()
    answerWith(refusal)
    ctrl.showSubscriptionModal(ctrl.events[0])
    type(ctrl, { name: 'Ane', phone: '600111222' })
    await ctrl.sendSuscription()
    expect(dialogs.shown.map((d) => [d.title, d.message, d.danger])).toEqual([
      ['Error', 'Ocurrió un problema, inténtalo más tarde', true],
    ])
    expect(ctrl.formOpen.value).toBe(false)
    // Another try, for another event, with the same data.
    ctrl.showSubscriptionModal(ctrl.events[1])
    expect({ ...ctrl.form }).toEqual({ name: 'Ane', phone: '600111222' })
    await ctrl.sendSuscription()
    // The second press goes through because the in-flight flag was released after the first
    // answer, and it uses 41 because reopening the form replaced the current event.
    expect(sent.map(([id]) => id)).toEqual([40, 41])
  })

  it('closes the form only once the alert has been closed', async () => {
    // With alerts held, the alert's promise stays pending until `closeAll`, which exposes the
    // moment between the answer and the closing of the form.
    const dialogs = fakeDialogs({ holdAlerts: true })
    const { ctrl } = setUp(1, { deps: { dialogs } })
    ctrl.showSubscriptionModal(ctrl.events[0])
    type(ctrl, { name: 'Ane', phone: '6' })
    // Not awaited here: the promise cannot settle while the alert is open, so awaiting it would
    // hang the test.
    const done = ctrl.sendSuscription()
    await flushPromises()
    expect(ctrl.formOpen.value).toBe(true)
    dialogs.closeAll()
    await done
    expect(ctrl.formOpen.value).toBe(false)
  })

  it.each([
    ['no member record', undefined],
    ['a member record that is no JSON', '{not json'],
  ])('works with %s: the form opens empty and sends what is typed', async (_case, user) => {
    // Writes the raw text, since `setObject` would store valid JSON, and does so before `setUp` so
    // that the record is already there when the controller is built.
    if (user !== undefined) storeWrite(StoreKeys.user, user)
    const { ctrl, sent } = setUp()
    ctrl.showSubscriptionModal(ctrl.events[0])
    expect({ ...ctrl.form }).toEqual({})
    type(ctrl, { name: 'Ane', phone: '6' })
    await ctrl.sendSuscription()
    expect(sent).toEqual([[40, { name: 'Ane', phone: '6' }]])
  })

  // An address is trimmed before it is tested and sent. "ane@example" passes because the dotted
  // part of the pattern is optional, while the inner blank of "ane example.org" yields an empty
  // text. Fields typed and then emptied are kept as empty texts.
  it.each([
    [{}, {}],
    [{ email: ' ane@example.org ' }, { email: 'ane@example.org' }],
    [{ email: 'ane@example' }, { email: 'ane@example' }],
    [{ email: 'ane example.org' }, { email: '' }],
    [
      { name: '', phone: '' },
      { name: '', phone: '' },
    ],
  ])('builds the body of %j as %j', (form, body) => {
    expect(signUpBody(form)).toEqual(body)
  })
})
