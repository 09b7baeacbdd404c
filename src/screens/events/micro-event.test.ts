/*
 * Tests the event detail controller and its sign-up helpers: who counts as signed up, what body is
 * sent, and what the user is told on success, failure or missing data. build wires a controller to
 * fakes that record requests, shares, dialogs and moves, and the tests compare those records. The
 * member record is read through a closure, so a test can add or remove it while the screen is open
 * and call enter() to run the entry listeners. Sign-up tests await the tap, while link openings
 * and the first date text need settle() before they can be checked.
 */
import { describe, expect, it } from 'vitest'
import { fakeBrowser } from '../../platform/browser'
import { fakeCalendarExport } from '../../platform/calendar-export'
import { fakeDateLocale } from '../../platform/date-locale'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeLoading } from '../../platform/loading'
import type { ShareRequest } from '../../platform/share'
import type { SignUpData, SignUpResult } from '../../services/application-info'
import type { MicroEvent } from '../../services/days'
import type { MemberRecord } from '../../store/session'
import { deferred, fakeScreenContext } from './fake-screen-context'
import { isSubscribed, MicroEventCtrl, signUpBody, takesSignUps, type MicroEventDeps } from './micro-event'

/**
 * The member used for sign-ups. Its idColegiado is not part of the body that is sent.
 */
const ANE: MemberRecord = {
  idColegiado: 1001,
  Nombre: 'Ane',
  Apellidos: 'Etxe',
  email: 'ane@example.org',
  phone: '600111222',
}

/**
 * Makes a fresh record on every call, because signing up adds to subscribers and starring writes
 * natural_id. The given fields replace whole values: passing languages drops both default
 * languages, not just the texts that differ.
 */
const record = (fields: Partial<MicroEvent> = {}): MicroEvent => ({
  id: 8,
  date_init: '03/05/2017',
  date: '2017-05-03T18:00:00',
  hora: '18:00',
  subscribe: 1,
  subscribers: [],
  link: 'https://example.org/agenda',
  foto_destacada: 'https://example.org/foto.jpg',
  languages: {
    ES: [
      { title: 'Jornada', content: 'Texto', lugar: 'Salón', organizacion: 'Comisión', url: 'https://example.org/v' },
    ],
    EU: [{ title: 'Jardunaldia', content: 'Testua', lugar: 'Aretoa', organizacion: '', url: '' }],
  },
  ...fields,
})

function build(
  event: MicroEvent | undefined,
  options: {
    /**
     * A function is called at each read, so a test can make the answer vary; a plain record is
     * handed back as it is.
     */
    member?: MemberRecord | (() => MemberRecord | undefined)
    answer?: () => Promise<SignUpResult>
    idioma?: 'ES' | 'EU'
  } = {},
) {
  const sent: [number | string, SignUpData][] = []
  const shared: ShareRequest[] = []
  const favs: MicroEvent[] = []
  const moves: string[] = []
  const dialogs = fakeDialogs()
  const loading = fakeLoading()
  const browser = fakeBrowser()
  const dateLocale = fakeDateLocale()
  const calendar = fakeCalendarExport()
  // Reassigned by setMember; the memberRecord fake looks at it on each read, so a change counts
  // from the next read on.
  let member = options.member
  const enters: (() => void)[] = []
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const deps: Partial<MicroEventDeps> = {
    days: {
      // A favourite is recognised by comparing the natural_id of a starred record with the id of
      // the one asked about.
      isFav: (r) => favs.some((f) => f.natural_id === r.id),
      setLocalFav: (r) => {
        r.natural_id = r.id
        // Keeps the object itself and not a copy, so a test can check that the controller starred
        // its own record.
        favs.push(r as MicroEvent)
      },
      unsetFav: (r) =>
        void favs.splice(
          favs.findIndex((f) => f.natural_id === r.id),
          1,
        ),
    },
    // Noted before the answer is made, so a request that ends in an error counts as sent too.
    // Without an answer option the sign-up succeeds.
    signUp: async (id, data) => {
      sent.push([id, data])
      return options.answer ? options.answer() : { ok: true }
    },
    memberRecord: { read: () => (typeof member === 'function' ? member() : member) },
    dialogs,
    loading,
    browser,
    share: { share: async (request) => void shared.push(request) },
    dateLocale,
    calendarExport: calendar,
    screens: { go: async (address) => void moves.push(address) },
    tenantId: () => 'demo',
  }
  // The context is given the event as a route parameter and an onEnter that keeps its listeners.
  // An undefined event stands for a screen opened without a record.
  const ctrl = MicroEventCtrl(
    { ...ctx, params: { event }, onEnter: (listener: () => void) => void enters.push(listener) } as never,
    deps,
  )
  return {
    ctrl,
    sent,
    shared,
    favs,
    moves,
    dialogs,
    loading,
    browser,
    calendar,
    idioma,
    setMember: (m: MemberRecord | undefined) => (member = m),
    enter: () => enters.forEach((listener) => listener()),
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('who is signed up already', () => {
  // One matching field is enough, in whichever entry it stands. Phones compare as text, so the
  // number 600111222 matches '600111222', and the full name is Nombre and Apellidos joined by a
  // blank. Null entries, plain strings and a value that is no array match nobody and must not
  // throw.
  it.each([
    ['the same e-mail', [{ email: 'ane@example.org' }], true],
    ['the same phone, one a number', [{ phone: 600111222 }], true],
    ['the same full name', [{ name: 'Ane Etxe', email: 'otra@example.org' }], true],
    ['a second entry that matches', [{ name: 'Otra' }, { email: 'ane@example.org' }], true],
    ['another member', [{ name: 'Otra Persona', email: 'o@example.org', phone: '699' }], false],
    ['an empty entry', [{}], false],
    ['null entries', [null, 'x'], false],
    ['no list at all', undefined, false],
    ['a list of another shape', { email: 'ane@example.org' }, false],
  ])('%s: %o', (_, subscribers, expected) => {
    expect(isSubscribed(subscribers, ANE)).toBe(expected)
  })

  // Two empty or absent values are not a match; otherwise a member without an e-mail would count
  // as signed up through any entry that lacks one. The last row guards against joining absent
  // names into the text "undefined undefined".
  it.each([
    ['an empty e-mail does not match a member without one', [{ email: '' }], { Nombre: 'B', email: '' }],
    ['a phone match needs both phones', [{ phone: '' }], { Nombre: 'B', phone: '' }],
    ['an absent phone does not match an absent phone', [{ name: 'X' }], { Nombre: 'B' }],
    ['a blank name does not match a record without names', [{ name: ' ' }], { email: 'b@example.org' }],
    ['a name alone does not match a record without names', [{ name: 'undefined undefined' }], {}],
  ])('%s', (_, subscribers, member) => {
    expect(isSubscribed(subscribers, member)).toBe(false)
  })

  it('without a member record nobody is signed up', () => {
    expect(isSubscribed([{ email: 'ane@example.org' }], undefined)).toBe(false)
  })

  // Only 1, in number or text form, and true offer sign-up. Plain truthiness would not do, since
  // '0' and 'si' are truthy strings that must give false.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['si', false],
  ])('subscribe %o offers sign-up: %s', (subscribe, expected) => {
    expect(takesSignUps({ subscribe: subscribe as never })).toBe(expected)
  })
})

describe('the sign-up body', () => {
  // Names are trimmed and joined without stray blanks, so '  Ane ' with empty surnames gives
  // 'Ane'. A numeric phone such as 600 becomes '600'. The name is present even when empty, while a
  // missing e-mail or phone is left out.
  it.each([
    [ANE, { name: 'Ane Etxe', email: 'ane@example.org', phone: '600111222' }],
    [
      { Nombre: 'Ane', email: 'a@b.es' },
      { name: 'Ane', email: 'a@b.es' },
    ],
    [
      { Apellidos: 'Etxe', phone: 600 },
      { name: 'Etxe', phone: '600' },
    ],
    [{ Nombre: '  Ane ', Apellidos: '' }, { name: 'Ane' }],
    [{}, { name: '' }],
  ])('from %o', (member, body) => {
    // toEqual treats a key holding undefined as absent, so the expected bodies list just the
    // fields that carry a value.
    expect(signUpBody(member as MemberRecord)).toEqual(body)
  })
})

describe('MicroEventCtrl sign-up', () => {
  it('sends the body, then shows "Ya estas suscrito…" by adding the body to subscribers and says so', async () => {
    const event = record()
    const t = build(event, { member: ANE })
    expect(t.ctrl.signedUp.value).toBe(false)
    await t.ctrl.sendSuscription(8)
    expect(t.sent).toEqual([[8, { name: 'Ane Etxe', email: 'ane@example.org', phone: '600111222' }]])
    // The sent body itself joins the record's subscribers, which is what turns signedUp true
    // without fetching the event again.
    expect(event.subscribers).toEqual([{ name: 'Ane Etxe', email: 'ane@example.org', phone: '600111222' }])
    expect(t.ctrl.signedUp.value).toBe(true)
    expect(t.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: '¡Recibido!',
        message: 'Suscrito correctamente',
        buttons: ['Aceptar'],
        danger: undefined,
      },
    ])
    expect(t.loading.calls).toEqual(['show', 'hide'])
  })

  // The request resolves in both rows: the failure is told by the error field of the answer, and a
  // 1 counts as much as true.
  it.each([
    ['an error flag', async () => ({ error: true })],
    ['an error of 1', async () => ({ error: 1 })],
  ])('after %s shows the failure alert and leaves the record as it was', async (_, answer) => {
    const event = record()
    const t = build(event, { member: ANE, answer })
    await t.ctrl.sendSuscription(8)
    expect(t.dialogs.shown.map((d) => [d.title, d.message, d.danger])).toEqual([
      ['Error', 'Ocurrió un problema, inténtalo más tarde', true],
    ])
    expect(event.subscribers).toEqual([])
    expect(t.ctrl.signedUp.value).toBe(false)
    expect(t.loading.calls).toEqual(['show', 'hide'])
    // It can be tapped again.
    await t.ctrl.sendSuscription(8)
    // A failed attempt must release the guard against double taps, or this second request would
    // not go out.
    expect(t.sent).toHaveLength(2)
  })

  it.each([
    ['a success', ANE, async () => ({})],
    ['a failure', ANE, async () => ({ error: true })],
    ['missing data', { Nombre: '', Apellidos: '' }, async () => ({})],
  ])('after %s the spinner is gone before the alert shows, so it never covers the alert', async (_, member, answer) => {
    const t = build(record(), { member, answer })
    const hidden = deferred<void>()
    // Holds the hiding of the spinner open, so the test can look at the moment between the answer
    // and the alert.
    t.loading.hide = () => hidden.promise
    const done = t.ctrl.sendSuscription(8)
    await new Promise((resolve) => setTimeout(resolve))
    // By now the sign-up has got as far as it can without the spinner gone; an alert here would
    // mean that hide was not awaited.
    expect(t.dialogs.shown).toEqual([])
    hidden.resolve()
    await done
    expect(t.dialogs.shown).toHaveLength(1)
  })

  // An id that is absent or blank stops the request before it is made, even though the member's
  // data are complete.
  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id of blanks', '  '],
  ])('with %s sends nothing and shows the failure alert', async (_, id) => {
    const t = build(record(), { member: ANE })
    await t.ctrl.sendSuscription(id as unknown as string)
    expect(t.sent).toEqual([])
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(['Ocurrió un problema, inténtalo más tarde'])
  })

  it('the record already lists the member: signed up from the start', () => {
    // The member is compared with the subscribers while the controller is being built, so no entry
    // or tap is needed.
    const t = build(record({ subscribers: [{ email: 'ane@example.org' }] }), { member: ANE })
    expect(t.ctrl.signedUp.value).toBe(true)
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    const answer = deferred<SignUpResult>()
    const t = build(record(), { member: ANE, answer: () => answer.promise })
    // Left unawaited on purpose, so it is still waiting for its answer when the second tap comes.
    const first = t.ctrl.sendSuscription(8)
    // This one can be awaited because it returns at once; if it waited for the first answer, the
    // test would hang here.
    await t.ctrl.sendSuscription(8)
    answer.resolve({})
    await first
    expect(t.sent).toHaveLength(1)
  })
})

describe('faults: a blank sign-up never goes out', () => {
  // A name and at least one contact are required. When both are missing, the name sentence comes
  // first and the contact sentence follows in the same alert.
  it.each([
    ['neither name nor surnames', { email: 'ane@example.org', phone: '600' }, 'Falta tu nombre.'],
    ['names of blanks', { Nombre: ' ', Apellidos: '  ', email: 'ane@example.org' }, 'Falta tu nombre.'],
    ['an empty record', {}, 'Falta tu nombre. Falta un teléfono o un e-mail.'],
    ['no e-mail and no phone', { Nombre: 'Miren', Apellidos: 'Otaegui' }, 'Falta un teléfono o un e-mail.'],
    ['an empty e-mail and phone', { Nombre: 'Miren', email: '', phone: '' }, 'Falta un teléfono o un e-mail.'],
  ])('%s: the missing-data alert says what is missing, nothing is sent', async (_, member, missing) => {
    const event = record()
    const t = build(event, { member })
    await t.ctrl.sendSuscription(8)
    expect(t.sent).toEqual([])
    expect(t.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        message: `Tu nombre y un dato de contacto es obligatorio ${missing}`,
        buttons: ['Ok'],
        danger: true,
      },
    ])
    expect(event.subscribers).toEqual([])
    // The spinner is shown and hidden even when no request is made, so this path must also end
    // with hide.
    expect(t.loading.calls).toEqual(['show', 'hide'])
  })
})

describe('faults: no member record stored', () => {
  it('the screen opens, sign-up says it cannot be done yet, and nothing is sent', async () => {
    const t = build(record({ subscribers: [{ email: 'ane@example.org' }] }))
    expect(t.ctrl.event).toBeDefined()
    // The subscriber carries the e-mail of ANE, but without a stored member there is nobody to
    // compare it with.
    expect(t.ctrl.signedUp.value).toBe(false)
    await t.ctrl.sendSuscription(8)
    expect(t.sent).toEqual([])
    // Having no record at all gets its own sentence, unlike an empty record, which is told which
    // data are missing.
    expect(t.dialogs.shown[0].message).toBe(
      'Tu nombre y un dato de contacto es obligatorio Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.',
    )
    expect(t.loading.calls).toEqual(['show', 'hide'])
  })

  it('once the record arrives the next tap signs up', async () => {
    const t = build(record())
    await t.ctrl.sendSuscription(8)
    t.setMember(ANE)
    await t.ctrl.sendSuscription(8)
    // One request in all: the tap made without a member left no trace and did not block the later
    // one.
    expect(t.sent).toEqual([[8, { name: 'Ane Etxe', email: 'ane@example.org', phone: '600111222' }]])
    expect(t.ctrl.signedUp.value).toBe(true)
  })

  it('a record that arrives later and is among the sign-ups shows as signed up on the next entry, with no request', async () => {
    // No member is stored when the controller is built, so signedUp begins false although the
    // matching phone is in the list.
    const t = build(record({ subscribers: [{ phone: '600111222' }] }))
    t.setMember(ANE)
    // Entering compares the subscribers with the member record again, which is how the late record
    // is noticed.
    t.enter()
    expect(t.ctrl.signedUp.value).toBe(true)
    // Someone already signed up is stopped before the request, so a tap cannot sign them up twice.
    await t.ctrl.sendSuscription(8)
    expect(t.sent).toEqual([])
  })

  // The tap must not rely on the member seen at opening, or data that are no longer stored would
  // be sent.
  it('a record that was removed after the screen opened is read again at the tap', async () => {
    const t = build(record(), { member: ANE })
    t.setMember(undefined)
    await t.ctrl.sendSuscription(8)
    expect(t.sent).toEqual([])
    expect(t.dialogs.shown).toHaveLength(1)
  })
})

describe('MicroEventCtrl items', () => {
  // The language ref is read on each call, so the same controller gives the other language's text
  // as soon as the ref changes.
  it('hasData and the texts follow the language', () => {
    const t = build(record())
    expect(t.ctrl.hasData('organizacion')).toBe(true)
    expect(t.ctrl.text('title')).toBe('Jornada')
    t.idioma.value = 'EU'
    expect(t.ctrl.text('title')).toBe('Jardunaldia')
    // An empty Basque text falls back to the Spanish one.
    expect(t.ctrl.hasData('url')).toBe(true)
    expect(t.ctrl.hasData('nothing')).toBe(false)
  })

  it('the Info block opens and closes', () => {
    const t = build(record())
    expect(t.ctrl.isEventTextShown()).toBe(false)
    t.ctrl.toggleEventText()
    expect(t.ctrl.isEventTextShown()).toBe(true)
    t.ctrl.toggleEventText()
    expect(t.ctrl.isEventTextShown()).toBe(false)
  })

  it('dates read only once the date locale has loaded', async () => {
    const t = build(record())
    // Asked in the same turn as the build, before the locale promise can settle, so the text is
    // empty and not a date in the wrong language.
    expect(t.ctrl.dateText('2017-05-03T18:00:00')).toBe('')
    await settle()
    expect(t.ctrl.dateText('2017-05-03T18:00:00')).toMatch(/^3 /)
    t.idioma.value = 'EU'
    // No further settle is needed: after the one load, a language change takes effect at the next
    // call.
    expect(t.ctrl.dateText('2017-05-03T18:00:00')).toBe('3 MAI.')
  })

  it('video and web links go through the link opener, or say there is none', async () => {
    // Both links are unusable: one is empty and the other is a javascript: address, which is
    // treated like a missing link and not opened.
    const t = build(record({ link: '', languages: { ES: [{ title: 'T', url: 'javascript:alert(1)' }] } }))
    t.ctrl.openLinkVideo('url')
    t.ctrl.openEventLink()
    await settle()
    expect(t.browser.opened).toEqual([])
    // The dialogs appear in the order of the taps, each with the message for its own kind of link.
    expect(t.dialogs.shown.map((d) => [d.kind, d.message, d.title, d.buttons])).toEqual([
      ['native', 'No hay video', 'Error de URL', ['Ok']],
      ['native', 'No hay enlace', 'Error de URL', ['Ok']],
    ])
    const u = build(record())
    u.ctrl.openLinkVideo('url')
    u.ctrl.openEventLink()
    await settle()
    expect(u.browser.opened).toEqual(['https://example.org/v', 'https://example.org/agenda'])
  })

  it('the star toggles the favourite on the record itself', () => {
    const event = record()
    const t = build(event)
    expect(t.ctrl.isFav()).toBe(false)
    t.ctrl.setFav()
    expect(t.ctrl.isFav()).toBe(true)
    // Identity matters here: a copy would leave the event without the natural_id that the star
    // writes.
    expect(t.favs[0]).toBe(event)
    expect(event.natural_id).toBe(8)
    t.ctrl.setFav()
    expect(t.ctrl.isFav()).toBe(false)
  })

  it('share sends content, title and picture, with empty texts for what is missing, and no link', () => {
    const t = build(record())
    t.ctrl.share()
    // With no languages and no picture, the controller gives empty strings, where the home
    // screen's share gives undefined.
    const u = build(record({ foto_destacada: undefined, languages: {} }))
    u.ctrl.share()
    expect([...t.shared, ...u.shared]).toEqual([
      { message: 'Texto', subject: 'Jornada', picture: 'https://example.org/foto.jpg' },
      { message: '', subject: '', picture: '' },
    ])
  })

  it('the map dialog opens on the event with a zoom control', () => {
    const t = build(record({ latitud: 42.8, longitud: -1.6 }))
    t.ctrl.openMapModal(t.ctrl.event!)
    expect(t.ctrl.mapaOpen.value).toBe(true)
    // Only the named parts are compared. The zoom control is on here, while the home screen opens
    // the same dialog with it off.
    expect(t.ctrl.mapa.value).toMatchObject({
      center: { lat: 42.8, lng: -1.6 },
      zoom: 15,
      options: { zoomControl: true },
    })
    t.ctrl.closeMapa()
    expect(t.ctrl.mapaOpen.value).toBe(false)
  })

  it('add to calendar hands over the day the list kept, at its time', () => {
    const t = build(record())
    expect(t.ctrl.canAddToCalendar.value).toBe(true)
    t.ctrl.addToCalendar()
    expect(t.calendar.files).toHaveLength(1)
    expect(t.calendar.files[0].text).toMatch(/SUMMARY:Jornada/)
    // The pattern stays within the DTSTART line and allows parameters between the name and the
    // date, so it pins the day and not the time format.
    expect(t.calendar.files[0].text).toMatch(/DTSTART[^\r\n]*20170503/)
  })

  it('opened without a record, the agenda opens instead', () => {
    const t = build(undefined)
    // The move happens while the controller is built, with no tap or entry, and the controller
    // must still be usable without an event.
    expect(t.moves).toEqual(['/app/microevents'])
    expect(t.ctrl.offersSignUp.value).toBe(false)
  })
})
