/*
 * Drives the controller of the single-course screen through fakes that record dialogs, opened
 * addresses, shares, calendar files and screen moves. A shared helper builds the controller; the
 * cases then call its methods and read its refs and the recorded lists. The course passed in is
 * the very object the controller writes to, so sign-ups and stars are also checked on that object.
 * The member record sits behind a replaceable holder, which lets a case make it arrive or vanish
 * between build and tap. Favourites use the real day service and local storage, so stored state
 * has to be emptied between cases.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../../app/tenant'
import { translateStatic } from '../../i18n/translate-static'
import { dateLocale, fakeDateLocale } from '../../platform/date-locale'
import { fakeBrowser } from '../../platform/browser'
import { fakeCalendarExport } from '../../platform/calendar-export'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeShare } from '../../platform/share'
import { $DaysService } from '../../services/days'
import type { Course, SignUpAnswer } from '../../services/formacion'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear, storeWrite } from '../../store/localstorage'
import { memberRecord, type MemberRecord } from '../../store/session'
import { CursoCtrl, FORMACION_ADDRESS, isSubscribed, type CursoDeps } from './curso'
import { deferred, fakeScreenContext } from './fake-screen-context'

/**
 * The number is numeric here; cases that need the text form override it, because the controller
 * accepts both and stores whichever form the record holds.
 */
const ANE: MemberRecord = { idColegiado: 1001, Nombre: 'Ane', Apellidos: 'Etxeberria', email: 'ane@x.test' }

/**
 * Has no subscribers, links, picture or end date, so cases add just what they need. The overrides
 * are spread last, so a field given as undefined replaces the default, which the cases without an
 * id depend on. A fresh object per call keeps the controller's writes out of the next case.
 */
const course = (fields: Partial<Course> = {}): Course => ({
  id: 7,
  titulo: 'Mediación',
  location: 'Aula 1',
  descripcion: 'Curso de 100 horas',
  date: '2026-05-03T16:00:00',
  hora: '16:00',
  ...fields,
})

/**
 * Takes the course as unknown so that malformed route parameters can be passed too. Days is not
 * faked, and options.deps goes last so a case can swap in the real member store or a slow date
 * locale.
 */
function setUp(
  curso: unknown,
  options: {
    member?: MemberRecord
    idioma?: string
    answer?: () => Promise<SignUpAnswer>
    deps?: Partial<CursoDeps>
  } = {},
) {
  const { ctx } = fakeScreenContext({}, { idioma: options.idioma })
  // The fake store reads this holder on every call, so assigning member.current later is seen by
  // the next read without rebuilding the controller.
  const member = { current: options.member as MemberRecord | undefined }
  const dialogs = fakeDialogs()
  const browser = fakeBrowser()
  const share = fakeShare()
  const calendar = fakeCalendarExport()
  // The default answer succeeds because it is an object without a truthy error; the controller
  // never looks at ok.
  const suscribirCurso = vi.fn(options.answer ?? (async () => ({ ok: true })))
  const moves: Array<[string, unknown]> = []
  const deps: Partial<CursoDeps> = {
    formacion: { suscribirCurso },
    memberRecord: { read: () => member.current },
    dialogs,
    browser,
    share,
    calendar,
    dateLocale: fakeDateLocale(),
    screens: { go: async (address, moveOptions) => void moves.push([address, moveOptions]) },
    tenantId: () => 'demo',
    ...options.deps,
  }
  // Building already has effects: the first signed-up check runs and a course without an id
  // triggers the move to the list, so the member must be in place before this call.
  const ctrl = CursoCtrl({ ...ctx, params: { curso } }, deps)
  return { ctrl, member, dialogs, browser, share, calendar, suscribirCurso, moves }
}

const SUCCESS = { kind: 'alert', title: '¡Recibido!', message: 'Suscrito correctamente', buttons: ['Aceptar'] }
const FAILURE = {
  kind: 'alert',
  title: 'Error',
  message: 'Ocurrió un problema, inténtalo más tarde',
  buttons: ['Ok'],
  danger: true,
}

// Starred courses and a stored user record live in local storage and would otherwise leak into the
// next case.
beforeEach(() => storeClear())

// The comparison needs a number or text on both sides, neither of them blank. With mixed types
// both go through Number: '1001' becomes 1001 and matches, while '1001a' becomes NaN and does not.
// The blank check matters because Number('') and Number(' ') are both 0 and would match a member
// numbered 0.
describe('CursoCtrl signed-up state on build', () => {
  // prettier-ignore
  it.each([
    { case: 'the number as text, the member’s as a number', subscribers: [{ idColegiado: '1001' }], member: ANE, signed: true },
    { case: 'the number, the member’s as text', subscribers: [{ idColegiado: 1001 }], member: { idColegiado: '1001' }, signed: true },
    { case: 'among others, after an entry that is no object', subscribers: [null, 5, { idColegiado: 1002 }, { idColegiado: 1001 }], member: ANE, signed: true },
    { case: 'another member only', subscribers: [{ idColegiado: 1002 }], member: ANE, signed: false },
    { case: 'an entry without a number, a member without one', subscribers: [{ name: 'x' }], member: { Nombre: 'Ane' }, signed: false },
    { case: 'an empty number against 0', subscribers: [{ idColegiado: '' }], member: { idColegiado: 0 }, signed: false },
    { case: 'a blank number against 0', subscribers: [{ idColegiado: ' ' }], member: { idColegiado: 0 }, signed: false },
    { case: 'a text that is not the number', subscribers: [{ idColegiado: '1001a' }], member: ANE, signed: false },
    { case: 'null against null', subscribers: [{ idColegiado: null }], member: { idColegiado: null }, signed: false },
    { case: 'no list', subscribers: undefined, member: ANE, signed: false },
    { case: 'a list that is no list', subscribers: { idColegiado: 1001 }, member: ANE, signed: false },
    { case: 'no member record', subscribers: [{ idColegiado: 1001 }], member: undefined, signed: false },
  ])('$case: $signed', ({ subscribers, member, signed }) => {
    const curso = course({ subscribers: subscribers as Course['subscribers'] })
    // The exported function and the state the controller sets from it while building are held to
    // the same verdict.
    expect(isSubscribed(curso, member as MemberRecord | undefined)).toBe(signed)
    expect(setUp(curso, { member: member as MemberRecord | undefined }).ctrl.signedUp.value).toBe(signed)
  })

  it.each([
    { case: 'no stored record', stored: undefined },
    { case: 'the no-value marker', stored: 'undefined' },
    { case: 'a text that is no JSON', stored: '{broken' },
    { case: 'JSON that is no object', stored: '[1001]' },
  ])('builds with $case, not signed up', ({ stored }) => {
    // An undefined entry means the key is never written, which differs from storing the text
    // 'undefined'.
    if (stored !== undefined) storeWrite(StoreKeys.user, stored)
    const curso = course({ subscribers: [{ idColegiado: 1001 }] })
    // The real store replaces the fake here, so unreadable stored text has to come out as no
    // usable member instead of throwing while the screen is built.
    const { ctrl } = setUp(curso, { deps: { memberRecord } })
    expect(ctrl.signedUp.value).toBe(false)
  })

  it('opened without a course record (by its address alone), opens the list instead', () => {
    // The first four values are not plain objects and are replaced by an empty course; the last
    // two are objects but carry no id. Both routes end in the same missing-id check.
    for (const curso of [undefined, null, 'x', [course()], {}, { titulo: 'sin id' }]) {
      const { ctrl, moves } = setUp(curso, { member: ANE })
      expect(moves).toEqual([[FORMACION_ADDRESS, { root: true }]])
      expect(ctrl.signedUp.value).toBe(false)
      expect(ctrl.canAddToCalendar).toBe(false)
    }
    // The counterpart: a course with an id must not cause any move.
    expect(setUp(course(), { member: ANE }).moves).toEqual([])
  })
})

describe('CursoCtrl sign-up', () => {
  it('sends the course id alone; on success the alert, the signed-up state and one more entry with only the number', async () => {
    const curso = course({ subscribers: [{ idColegiado: 1002 }] })
    const { ctrl, dialogs, suscribirCurso } = setUp(curso, { member: ANE })
    await ctrl.sendSuscription()
    // Matching the whole call list pins both a single request and a single argument, so adding the
    // member number to the request would fail here.
    expect(suscribirCurso.mock.calls).toEqual([[7]])
    expect(dialogs.shown).toEqual([SUCCESS])
    expect(ctrl.signedUp.value).toBe(true)
    // The new entry goes after the existing one and leaves out the name and email of the member
    // record.
    expect(curso.subscribers).toEqual([{ idColegiado: 1002 }, { idColegiado: 1001 }])
  })

  it('starts the list of a course that had none', async () => {
    const curso = course()
    const { ctrl } = setUp(curso, { member: { ...ANE, idColegiado: '1001' } })
    await ctrl.sendSuscription()
    // The number is stored as the record has it, so the text '1001' is not turned into a number.
    expect(curso.subscribers).toEqual([{ idColegiado: '1001' }])
  })

  // A refusal is an object whose error is truthy: true, 1 or 'refused'. False, 0 or a missing
  // error passes, and so do null and 'done', since error is not read from anything but an object.
  it.each([
    { answer: { error: true }, ok: false },
    { answer: { error: 1 }, ok: false },
    { answer: { error: 'refused' }, ok: false },
    { answer: { error: false }, ok: true },
    { answer: { error: 0 }, ok: true },
    { answer: {}, ok: true },
    { answer: null, ok: true },
    { answer: 'done', ok: true },
  ])('an answer $answer is taken as ok: $ok', async ({ answer, ok }) => {
    const curso = course({ subscribers: [] })
    const { ctrl, dialogs } = setUp(curso, { member: ANE, answer: async () => answer as SignUpAnswer })
    await ctrl.sendSuscription()
    expect(dialogs.shown).toEqual([ok ? SUCCESS : FAILURE])
    expect(ctrl.signedUp.value).toBe(ok)
    // The list grows only on success; an entry added after a refusal would make the member look
    // signed up on the next check.
    expect(curso.subscribers).toHaveLength(ok ? 1 : 0)
  })

  it.each([{ reason: 0 }, { reason: 500 }, { reason: undefined }])(
    'a request that fails ($reason) shows the failure alert and leaves "Suscribirme" to tap again',
    async ({ reason }) => {
      const curso = course({ subscribers: [] })
      let fail = true
      const { ctrl, dialogs, suscribirCurso } = setUp(curso, {
        member: ANE,
        // The flag is read at call time, so flipping it below turns the second request into a
        // success on the same controller. The rejection value is irrelevant, as the controller
        // catches without reading it.
        answer: () => (fail ? Promise.reject(reason) : Promise.resolve({ ok: true })),
      })
      await ctrl.sendSuscription()
      expect(dialogs.shown).toEqual([FAILURE])
      expect(ctrl.signedUp.value).toBe(false)
      expect(curso.subscribers).toEqual([])

      fail = false
      // This second tap gets through only because sending is reset in a finally block, which also
      // runs after a rejection.
      await ctrl.sendSuscription()
      expect(suscribirCurso).toHaveBeenCalledTimes(2)
      expect(ctrl.signedUp.value).toBe(true)
    },
  )

  it('shows the alerts in the screen’s language', async () => {
    const { ctrl, dialogs } = setUp(course(), { member: ANE, idioma: 'EU' })
    await ctrl.sendSuscription()
    expect(dialogs.shown[0]).toMatchObject({ title: 'Jasota!' })
  })
})

describe('CursoCtrl sign-up without a member record', () => {
  // The text is spelled out instead of imported from the controller, so a change of wording there
  // shows up as a failure here.
  const RECORD_MISSING = {
    kind: 'alert',
    title: 'Error',
    message: 'Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.',
    buttons: ['Ok'],
    danger: true,
  }

  it('says it cannot be done yet and sends nothing while no record is stored', async () => {
    const curso = course({ subscribers: [] })
    const { ctrl, dialogs, suscribirCurso } = setUp(curso)
    await ctrl.sendSuscription()
    expect(suscribirCurso).not.toHaveBeenCalled()
    expect(dialogs.shown).toEqual([RECORD_MISSING])
    expect(ctrl.signedUp.value).toBe(false)
    expect(curso.subscribers).toEqual([])
  })

  it('says it in the screen’s language', async () => {
    const { ctrl, dialogs } = setUp(course(), { idioma: 'EU' })
    await ctrl.sendSuscription()
    // Guards the next expectation: if the text had no translation and came back unchanged,
    // comparing with translateStatic alone would still pass.
    expect(dialogs.shown[0].message).not.toBe(RECORD_MISSING.message)
    expect(dialogs.shown[0].message).toBe(translateStatic(RECORD_MISSING.message, 'EU'))
  })

  it('says so too for a record without a member number', async () => {
    // A record exists, but its number is a blank, which counts as missing once trimmed. Without
    // that check a blank number would be added to the course.
    const { ctrl, dialogs, suscribirCurso } = setUp(course(), { member: { Nombre: 'Ane', idColegiado: ' ' } })
    await ctrl.sendSuscription()
    expect(suscribirCurso).not.toHaveBeenCalled()
    expect(dialogs.shown).toEqual([RECORD_MISSING])
  })

  it('signs up with the record that arrived after the screen was built', async () => {
    const curso = course({ subscribers: [] })
    const { ctrl, member, suscribirCurso } = setUp(curso)
    // The record is read again at each tap, so one that was missing at build time is picked up
    // without another screen entry.
    member.current = ANE
    await ctrl.sendSuscription()
    expect(suscribirCurso).toHaveBeenCalledTimes(1)
    expect(curso.subscribers).toEqual([{ idColegiado: 1001 }])
  })

  it('finds the member already signed up once the record arrives, and sends nothing', async () => {
    const curso = course({ subscribers: [{ idColegiado: '1001' }] })
    const { ctrl, member, dialogs, suscribirCurso } = setUp(curso)
    // Without a record the list cannot be matched, so the state starts false even though the
    // member is in it. The tap repeats the match before sending, which avoids a second entry for
    // the same person.
    expect(ctrl.signedUp.value).toBe(false)
    member.current = ANE
    await ctrl.sendSuscription()
    expect(suscribirCurso).not.toHaveBeenCalled()
    expect(dialogs.shown).toEqual([])
    expect(ctrl.signedUp.value).toBe(true)
    expect(curso.subscribers).toHaveLength(1)
  })

  it('a record removed while the request was out leaves the sign-up done, with the number it was sent with', async () => {
    const curso = course({ subscribers: [] })
    const answer = deferred<SignUpAnswer>()
    const { ctrl, member, dialogs } = setUp(curso, { member: ANE, answer: () => answer.promise })
    // Not awaited: the call runs up to the pending request and by then has taken its own reference
    // to the record. Emptying the holder afterwards does not affect the entry it adds.
    const done = ctrl.sendSuscription()
    member.current = undefined
    answer.resolve({ ok: true })
    await done
    expect(dialogs.shown).toEqual([SUCCESS])
    expect(curso.subscribers).toEqual([{ idColegiado: 1001 }])
  })
})

describe('CursoCtrl sign-up guards', () => {
  it('sends once however often it is tapped while the request is out', async () => {
    const answer = deferred<SignUpAnswer>()
    const curso = course({ subscribers: [] })
    const { ctrl, suscribirCurso } = setUp(curso, { member: ANE, answer: () => answer.promise })
    const first = ctrl.sendSuscription()
    // The flag is set before the first await, so it is already true when the call returns its
    // promise. That closes the gap in which a quick second tap could pass.
    expect(ctrl.sending.value).toBe(true)
    void ctrl.sendSuscription()
    void ctrl.sendSuscription()
    answer.resolve({ ok: true })
    await first
    // Lets the two ignored taps settle as well before the requests are counted.
    await flushPromises()
    expect(suscribirCurso).toHaveBeenCalledTimes(1)
    expect(ctrl.sending.value).toBe(false)
    expect(curso.subscribers).toHaveLength(1)
  })

  it('sends nothing when the member is already signed up', async () => {
    // The list names the member at build time, so the very first guard returns and no alert
    // appears.
    const { ctrl, suscribirCurso, dialogs } = setUp(course({ subscribers: [{ idColegiado: 1001 }] }), { member: ANE })
    await ctrl.sendSuscription()
    expect(suscribirCurso).not.toHaveBeenCalled()
    expect(dialogs.shown).toEqual([])
  })

  it('sends nothing for a course without an id, and says it did not work', async () => {
    // The id is checked before the member record, so the generic failure appears even with a valid
    // member. Blank text counts as no id, just like null.
    for (const id of [undefined, null, '', ' ']) {
      const { ctrl, suscribirCurso, dialogs } = setUp(course({ id: id as unknown as number }), { member: ANE })
      await ctrl.sendSuscription()
      expect(suscribirCurso).not.toHaveBeenCalled()
      expect(dialogs.shown).toEqual([FAILURE])
    }
  })
})

describe('CursoCtrl items', () => {
  it('tells which fields hold something', () => {
    // The link holds one space and is trimmed to nothing; foto_destacada is not set at all. Both
    // count as empty.
    const { ctrl } = setUp(course({ organizacion: 'Escuela', url: '', link: ' ' }))
    expect(['organizacion', 'url', 'link', 'foto_destacada', 'titulo'].map((f) => ctrl.hasData(f))).toEqual([
      true,
      false,
      false,
      false,
      true,
    ])
  })

  it('opens and closes the text block', () => {
    const { ctrl } = setUp(course())
    expect(ctrl.isEventTextShown()).toBe(false)
    ctrl.toggleEventText()
    expect(ctrl.isEventTextShown()).toBe(true)
    ctrl.toggleEventText()
    expect(ctrl.isEventTextShown()).toBe(false)
  })

  it('stars the course at the end of the favourites and unstars it', () => {
    // A favourite already in storage shows that starring appends, giving 1 then 7, and that
    // unstarring removes only the course's own entry.
    $localstorage.setObject(StoreKeys.favs, [{ id: 1, natural_id: 1 }])
    const curso = course()
    const { ctrl } = setUp(curso)
    expect(ctrl.isFav()).toBe(false)
    ctrl.setFav()
    expect(ctrl.isFav()).toBe(true)
    // Starring writes the course id onto the record itself as natural_id, the field by which the
    // favourites are compared here.
    expect(curso.natural_id).toBe(7)
    expect($DaysService.getLocalFavs().map((f) => f.natural_id)).toEqual([1, 7])
    ctrl.setFav()
    expect(ctrl.isFav()).toBe(false)
    expect($DaysService.getLocalFavs().map((f) => f.natural_id)).toEqual([1])
  })

  it('shows the picture from the back end’s base address and shares its path unchanged', () => {
    const { ctrl, share } = setUp(course({ foto_destacada: 'media/curso.svg' }))
    expect(ctrl.picture).toBe(`${tenant.baseUri}media/curso.svg`)
    ctrl.share()
    // The share request takes the raw path from the course, not the full address built for
    // display.
    expect(share.requests).toEqual([
      { message: 'Curso de 100 horas', subject: 'Mediación', picture: 'media/curso.svg' },
    ])
  })

  it('shares empty texts for what the course lacks, and no link', () => {
    // With just an id, each absent text must become an empty string; otherwise the word undefined
    // could end up in the shared message.
    const { ctrl, share } = setUp({ id: 3 })
    ctrl.share()
    expect(share.requests).toEqual([{ message: '', subject: '', picture: '' }])
  })

  it('opens the video and the web page, or says there is none', async () => {
    const { ctrl, browser, dialogs } = setUp(course({ url: 'https://v.test/1', link: 'https://w.test/c' }))
    ctrl.openLinkVideo('url')
    ctrl.openEventLink()
    // Both methods start opening without returning a promise, so the queue has to drain before the
    // recorded addresses are read.
    await flushPromises()
    expect(browser.opened).toEqual(['https://v.test/1', 'https://w.test/c'])
    expect(dialogs.shown).toEqual([])

    // An empty address and one with a script scheme are both treated as no address: nothing opens
    // and an alert explains it.
    const bare = setUp(course({ url: '', link: 'javascript:alert(1)' }))
    bare.ctrl.openLinkVideo('url')
    bare.ctrl.openEventLink()
    await flushPromises()
    expect(bare.browser.opened).toEqual([])
    expect(bare.dialogs.shown.map((d) => [d.message, d.title, d.buttons])).toEqual([
      ['No hay video', 'Error de URL', ['Ok']],
      ['No hay enlace', 'Error de URL', ['Ok']],
    ])
  })

  // prettier-ignore
  it.each([
    { case: 'start only', fields: { date: '2026-05-03T16:00:00', hora: '16:00' }, starts: '3 MAY a las 16:00', ends: '' },
    { case: 'an end day and time', fields: { fecha_final: '2026-05-05', horaFinal: '20:00' }, starts: '3 MAY a las 16:00', ends: 'Acaba 5 MAY a las 20:00' },
    { case: 'an end day', fields: { fecha_final: '2026-06-01T20:00:00', horaFinal: '' }, starts: '3 MAY a las 16:00', ends: 'Acaba 1 JUN' },
    { case: 'an end time', fields: { fecha_final: null, horaFinal: '20:00' }, starts: '3 MAY a las 16:00', ends: 'a las 20:00' },
  ])('shows the date lines with $case', async ({ fields, starts, ends }) => {
    // The Spanish words are the date library's, in the locale the app sets.
    await dateLocale.set('es')
    const { ctrl } = setUp(course(fields as Partial<Course>))
    // The day texts stay empty until the date locale's promise has resolved, even with the fake,
    // so the lines are read after a flush. With an end time alone the day part is empty, and
    // trimming leaves 'a las 20:00'.
    await flushPromises()
    expect([ctrl.starts.value, ctrl.ends.value]).toEqual([starts, ends])
  })

  it('shows the days once the date locale has loaded, in the screen’s language', async () => {
    const loaded = deferred<void>()
    const { ctrl } = setUp(course({ fecha_final: '2026-01-05' }), {
      idioma: 'EU',
      deps: { dateLocale: { set: () => loaded.promise } },
    })
    // While the locale is pending the day is an empty string, and trimming removes the gap it
    // leaves: ' a las 16:00' loses its leading space and 'Acaba ' its trailing one.
    expect([ctrl.starts.value, ctrl.ends.value]).toEqual(['a las 16:00', 'Acaba'])
    loaded.resolve()
    // The lines are computed from the ready flag, so they update by themselves once it turns true.
    await flushPromises()
    expect([ctrl.starts.value, ctrl.ends.value]).toEqual(['3 MAI. a las 16:00', 'Acaba 5 URT.'])
  })

  it('opens the map dialog on the course with a zoom control, and closes it', () => {
    const { ctrl } = setUp(course({ latitud: 42.8, longitud: '-1.6' }))
    ctrl.openMapModal(ctrl.curso)
    expect(ctrl.mapaOpen.value).toBe(true)
    // The longitude was given as the text '-1.6' and must reach the map as a number.
    expect(ctrl.mapa.value?.center).toEqual({ lat: 42.8, lng: -1.6 })
    expect(ctrl.mapa.value?.options.zoomControl).toBe(true)
    ctrl.closeMapa()
    expect(ctrl.mapaOpen.value).toBe(false)
  })
})

describe('CursoCtrl add to calendar', () => {
  it('hands the course to the calendar as one file named after it', async () => {
    const curso = course({ fecha_final: '2026-05-20T20:00:00', horaFinal: '20:00', link: 'https://w.test/c' })
    const { ctrl, calendar } = setUp(curso)
    expect(ctrl.canAddToCalendar).toBe(true)
    ctrl.addToCalendar()
    expect(calendar.files.map((f) => f.fileName)).toEqual(['Mediación.ics'])
    // The UID joins the course id with the tenant id from the fake, 7 and demo.
    expect(calendar.files[0].text).toContain('UID:curso-7@demo.zelto')
  })

  it('offers nothing for a course whose start cannot be read', () => {
    // A start that cannot be parsed yields no event at build time, so the button stays hidden and
    // calling the method anyway does nothing.
    const { ctrl, calendar } = setUp(course({ date: 'pronto' }))
    expect(ctrl.canAddToCalendar).toBe(false)
    ctrl.addToCalendar()
    expect(calendar.files).toEqual([])
  })
})
