/*
 * Runs the incident form's controller without a layout: the tests drive it through its own setters
 * and read back its state, the reports handed to the service, and what the dialog and loading
 * fakes recorded. Each test gets its own controller and fakes from one builder, so nothing typed
 * in one case reaches another. Most then wait for the district list, fill the form, change the one
 * thing under test and send. The expected timestamps depend on the local time zone, so the cases
 * that compare them run inside a fixed zone.
 */
import { describe, expect, it } from 'vitest'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeLoading } from '../../platform/loading'
import type { IncidentReport } from '../../services/incidencias'
import type { District } from '../../services/partidos-judiciales'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { inTimeZone, offsetEast } from '../events/time-zone'
import {
  DISTRICTS_FAILED,
  incidentBody,
  IncidenciasCtrl,
  localDayOf,
  newIncidentFields,
  REQUIRED,
  type IncidentField,
} from './incidencias'

// In the back end's order, which is not the alphabetical one, and with names in either case.
const DISTRICTS: District[] = [
  {
    id: 1,
    partidoJudicial: 'Pamplona/Iruña',
    latitud: 42.8,
    longitud: -1.6,
    descripcion: 'Palacio',
    partidosJudiciales: [
      { id: 11, name: 'Juzgado de Primera Instancia nº 3', telefono: '948000203' },
      { id: 12, name: 'juzgado de lo Penal nº 1', telefono: 948000204 },
      { id: 13, name: 'Juzgado de Instrucción nº 1', telefono: '948000201' },
    ],
  },
  { id: 2, partidoJudicial: 'tudela', partidosJudiciales: [{ id: 21, name: 'Juzgado nº 1 de Tudela' }] },
  { id: 3, partidoJudicial: 'Estella/Lizarra', partidosJudiciales: [{ id: 31, name: 'Juzgado nº 1 de Estella' }] },
  { id: 4, partidoJudicial: 'Tafalla', partidosJudiciales: [] },
]

/**
 * A zero timeout runs after the promise callbacks already queued, so chains over promises that
 * have already resolved are finished when this one settles.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * With no options the fetch delivers the sample districts and the send succeeds. An option
 * replaces just that one answer, as a function called anew for each request, so a test can change
 * the outcome between two calls.
 */
function build(
  options: {
    districts?: () => Promise<District[]>
    answer?: (report: IncidentReport) => Promise<unknown>
    idioma?: 'ES' | 'EU'
  } = {},
) {
  const sent: IncidentReport[] = []
  const dialogs = fakeDialogs()
  const loading = fakeLoading()
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  let fetches = 0
  const ctrl = IncidenciasCtrl(ctx, {
    incidencias: {
      getPartidoJudicial: () => {
        fetches++
        // A fresh copy per fetch keeps the shared sample out of the controller's reach. The
        // delivered records are therefore equal to the sample but not the same objects, so
        // expectations compare them by content.
        return options.districts ? options.districts() : Promise.resolve(structuredClone(DISTRICTS))
      },
      sendIncidencia: (report) => {
        // The report is copied at the moment of the call, so later changes to the form or its
        // records cannot alter what the test reads. The copy would also throw on a Vue proxy, so
        // the body has to hold raw records.
        sent.push(structuredClone(report))
        return (options.answer?.(report) ?? Promise.resolve({ ok: true, id: 1 })) as never
      },
    },
    dialogs,
    loading,
  })
  // The count is returned as a function because a plain number would be frozen at its value now,
  // before any retry.
  return { ctrl, sent, dialogs, loading, idioma, fetches: () => fetches }
}

type Ctrl = ReturnType<typeof build>['ctrl']

/** Fills every field as a member would, for a delay at Pamplona's penal court. */
async function fillAll(ctrl: Ctrl, { times = true } = {}) {
  // Until the first fetch settles the district list is empty, and the lookups by id below would
  // find nothing.
  await ctrl.loaded
  // The district has to come before the court: the court list is computed from the chosen
  // district, and a change of district clears the court.
  ctrl.chooseDistrict(ctrl.districts.value.find((d) => d.id === 1)!)
  ctrl.chooseCourt(ctrl.courts.value.find((c) => c.id === 12)!)
  // The spaces around the texts are deliberate: the form must keep them as typed while the body
  // drops them.
  ctrl.setText('procedimiento', '  PO 123/2026 ')
  ctrl.setFecha('2026-12-23')
  ctrl.setText('motivo', ' Retraso de la vista')
  if (times) {
    ctrl.setTime('horaSenalamiento', '09:30')
    ctrl.setTime('horaReal', '11:05')
  }
  ctrl.setText('observaciones', ' Sala 3 \n')
}

describe('the choice lists', () => {
  it('offer the districts by name and the chosen district’s courts by name, upper and lower case alike', async () => {
    const { ctrl } = build()
    await ctrl.loaded
    expect(ctrl.districts.value.map((d) => d.partidoJudicial)).toEqual([
      'Estella/Lizarra',
      'Pamplona/Iruña',
      'Tafalla',
      'tudela',
    ])
    expect(ctrl.courtsOpen()).toBe(false)
    expect(ctrl.courts.value).toEqual([])
    // Positions refer to the sorted list, not to the delivered one: 0 is Estella, 1 Pamplona, 2
    // Tafalla and 3 tudela.
    ctrl.chooseDistrictAt(1)
    expect(ctrl.courtsOpen()).toBe(true)
    expect(ctrl.courts.value.map((c) => c.name)).toEqual([
      'Juzgado de Instrucción nº 1',
      'juzgado de lo Penal nº 1',
      'Juzgado de Primera Instancia nº 3',
    ])
  })

  it('leave out what is not a record, and take a district without courts or a name', async () => {
    const odd = [null, 7, { id: 9 }, ...DISTRICTS.slice(0, 1)] as unknown as District[]
    const { ctrl } = build({ districts: async () => odd })
    await ctrl.loaded
    // null and 7 are filtered out. The record with id 9 has no name, counts as an empty text and
    // so sorts ahead of Pamplona.
    expect(ctrl.districts.value.map((d) => d.id)).toEqual([9, 1])
    ctrl.chooseDistrictAt(0)
    expect(ctrl.courts.value).toEqual([])
  })

  it('choosing another district clears the court chosen before; choosing the same one keeps it', async () => {
    const { ctrl } = build()
    await ctrl.loaded
    ctrl.chooseDistrictAt(1)
    ctrl.chooseCourtAt(0)
    expect(ctrl.courtIndex.value).toBe(0)
    // The same record is chosen again, so the identity check in chooseDistrict finds no change and
    // court 13 stays. Position 0 below is Estella, a different record, which empties the court.
    ctrl.chooseDistrictAt(1)
    expect(ctrl.form.selectedOptionJuzgado).toMatchObject({ id: 13 })
    ctrl.chooseDistrictAt(0)
    expect(ctrl.form.selectedOptionJuzgado).toBe('')
    expect(ctrl.courtIndex.value).toBe(-1)
    expect(ctrl.courts.value.map((c) => c.id)).toEqual([31])
  })
})

describe('the body', () => {
  it('holds all nine members, the texts trimmed and the records whole as delivered', async () => {
    const { ctrl, sent } = build()
    await fillAll(ctrl)
    expect(await ctrl.send()).toBe('sent')
    // Comparing the key names with those of a new form catches a member left out as well as one
    // added; sorting makes their order irrelevant.
    expect(Object.keys(sent[0]).sort()).toEqual(Object.keys(newIncidentFields()).sort())
    expect(sent[0]).toMatchObject({
      type: true,
      partidoJudicialOptionJuzgado: DISTRICTS[0],
      selectedOptionJuzgado: DISTRICTS[0].partidosJudiciales![1],
      procedimiento: 'PO 123/2026',
      motivo: 'Retraso de la vista',
      observaciones: 'Sala 3',
    })
  })

  // 23 December 2026 and 09:30 / 08:00 local, in zones east and west of UTC (1970 offsets included).
  it.each([
    ['UTC', 0, '2026-12-23T00:00:00.000Z', '1970-01-01T09:30:00.000Z', '1970-01-01T08:00:00.000Z'],
    ['Europe/Madrid', 60, '2026-12-22T23:00:00.000Z', '1970-01-01T08:30:00.000Z', '1970-01-01T07:00:00.000Z'],
    ['Asia/Tokyo', 540, '2026-12-22T15:00:00.000Z', '1970-01-01T00:30:00.000Z', '1969-12-31T23:00:00.000Z'],
    ['America/New_York', -300, '2026-12-23T05:00:00.000Z', '1970-01-01T14:30:00.000Z', '1970-01-01T13:00:00.000Z'],
  ])(
    'in %s (%i minutes east) gives the day’s local midnight and the times on 1 January 1970 in UTC',
    async (zone, east, fecha, senalamiento, real) => {
      await inTimeZone(zone, () => {
        // Proves that the zone is really in force before the timestamps are judged. Month 11 is
        // December, so winter time applies. In Tokyo, nine hours east, 08:00 on 1 January 1970 is
        // 23:00 UTC on the day before, hence the 1969 date in the table.
        expect(offsetEast(new Date(2026, 11, 23))).toBe(east)
        const body = incidentBody({
          ...newIncidentFields(),
          fecha: '2026-12-23',
          horaSenalamiento: '09:30',
          horaReal: '08:00',
        })
        expect(body).toMatchObject({ fecha, horaSenalamiento: senalamiento, horaReal: real })
      })
    },
  )

  it.each([
    ['never entered', [], ''],
    ['entered then cleared', ['09:30', ''], null],
    ['cleared, then entered again', ['09:30', '', '10:00'], '1970-01-01T10:00:00.000Z'],
  ])('a time %s is sent as %j', async (_what, typed, expected) => {
    await inTimeZone('UTC', async () => {
      const { ctrl, sent } = build()
      // The times are left out so that horaReal starts as '', the never entered state. Clearing a
      // time that was entered gives null instead, and both pass into the body unchanged.
      await fillAll(ctrl, { times: false })
      // A delay requires both times, so validation would stop the empty and cleared cases before
      // anything was sent; the other type lets them through.
      ctrl.setType(false)
      for (const value of typed) ctrl.setTime('horaReal', value)
      expect(await ctrl.send()).toBe('sent')
      expect(sent[0].horaReal).toBe(expected)
    })
  })

  it('for "Otros" the times entered before the switch was moved are sent as they stand', async () => {
    await inTimeZone('UTC', async () => {
      const { ctrl, sent } = build()
      await fillAll(ctrl)
      ctrl.setType(false)
      expect(ctrl.showsTimes()).toBe(false)
      await ctrl.send()
      expect(sent[0]).toMatchObject({
        type: false,
        horaSenalamiento: '1970-01-01T09:30:00.000Z',
        horaReal: '1970-01-01T11:05:00.000Z',
      })
    })
  })

  // The first two fit the pattern but roll over when the date is built: 30 February becomes 2
  // March and month 13 becomes January of 2027, so the parts no longer match. The rest fail the
  // pattern itself.
  it.each(['2026-02-30', '2026-13-01', '23/12/2026', '', undefined])('%j is no day', (value) => {
    expect(localDayOf(value)).toBeUndefined()
  })
})

describe('required fields by type', () => {
  // One case for each required field of each type: seven for a delay and five for the other type,
  // twelve in all.
  const cases = (['retrasos', 'otros'] as const).flatMap((type) => REQUIRED[type].map((field) => ({ type, field })))
  // The record type demands an entry for every field. No case empties the remarks, since neither
  // type requires them, but their key is still among those checked for marks.
  const empty: Record<IncidentField, (ctrl: Ctrl) => void> = {
    partidoJudicialOptionJuzgado: (ctrl) => ctrl.chooseDistrict(''),
    selectedOptionJuzgado: (ctrl) => ctrl.chooseCourt(''),
    procedimiento: (ctrl) => ctrl.setText('procedimiento', '   '),
    fecha: (ctrl) => ctrl.setFecha(''),
    motivo: (ctrl) => ctrl.setText('motivo', ' \t '),
    horaSenalamiento: (ctrl) => ctrl.setTime('horaSenalamiento', ''),
    horaReal: (ctrl) => ctrl.setTime('horaReal', ''),
    observaciones: (ctrl) => ctrl.setText('observaciones', ''),
  }

  it.each(cases)('$type: without $field nothing is sent and that field is marked', async ({ type, field }) => {
    const { ctrl, sent, dialogs, loading } = build()
    await fillAll(ctrl)
    ctrl.setType(type === 'retrasos')
    empty[field](ctrl)
    // The field is already empty here, yet marks wait for the first attempt to send.
    expect(ctrl.marked(field)).toBe(false)
    expect(await ctrl.send()).toBe('invalid')
    expect(sent).toEqual([])
    expect(loading.calls).toEqual([])
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Error de validación',
        message: 'Los campos marcados en rojo, son obligatorios',
        buttons: ['Ok'],
        danger: true,
      },
    ])
    const marks = (Object.keys(empty) as IncidentField[]).filter((f) => ctrl.marked(f))
    // Without a district there is no court either.
    expect(marks).toEqual(field === 'partidoJudicialOptionJuzgado' ? [field, 'selectedOptionJuzgado'] : [field])
  })

  it('"Otros" needs no times and no remarks; the marks follow the fields once a send was attempted', async () => {
    const { ctrl, sent } = build()
    await fillAll(ctrl)
    ctrl.setType(false)
    ctrl.setTime('horaSenalamiento', '')
    ctrl.setTime('horaReal', '')
    ctrl.setText('observaciones', '')
    ctrl.setText('motivo', '')
    await ctrl.send()
    expect(ctrl.marked('motivo')).toBe(true)
    expect(ctrl.marked('horaReal')).toBe(false)
    // Only the type changes, with no new send: the missing fields are computed again, and the
    // cleared times count at once because a delay needs them.
    ctrl.setType(true)
    expect(ctrl.marked('horaReal')).toBe(true)
    ctrl.setType(false)
    ctrl.setText('motivo', 'Otro problema')
    expect(ctrl.marked('motivo')).toBe(false)
    expect(await ctrl.send()).toBe('sent')
    expect(sent).toHaveLength(1)
  })
})

describe('sending', () => {
  it('shows "Enviando..." while it sends, then resets the form and says it was received', async () => {
    const { ctrl, dialogs, loading } = build()
    await fillAll(ctrl)
    expect(await ctrl.send()).toBe('sent')
    expect(loading.calls).toEqual(['show:Enviando...', 'hide'])
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: '¡Recibido!',
        message: 'Incidencia enviada con éxito',
        buttons: ['Aceptar'],
        danger: undefined,
      },
    ])
    expect({ ...ctrl.form }).toEqual(newIncidentFields())
    // The send was attempted on this visit: the new form's empty required fields are marked.
    expect(REQUIRED.retrasos.every((f) => ctrl.marked(f))).toBe(true)
  })

  it.each([
    ['an error flag', async () => ({ error: true })],
    ['an error of another truthy value', async () => ({ error: 'x' })],
    ['a rejected call', () => Promise.reject(new Error('offline'))],
  ])('a failure (%s) says so and keeps every typed value', async (_what, answer) => {
    const { ctrl, dialogs, loading } = build({ answer })
    await fillAll(ctrl)
    // The form is reset in place, so a plain copy is needed; a second reference to it would
    // compare the form with itself.
    const before = { ...ctrl.form }
    expect(await ctrl.send()).toBe('failed')
    expect(loading.calls).toEqual(['show:Enviando...', 'hide'])
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        message: 'Incidencia no enviada, prueba más tarde',
        buttons: ['Ok'],
        danger: true,
      },
    ])
    expect({ ...ctrl.form }).toEqual(before)
    expect(ctrl.form.procedimiento).toBe('  PO 123/2026 ')
  })

  // Only a truthy error member means failure, so falsy values, an object without that member and
  // an empty body all count as received.
  it.each([[{ error: false }], [{ error: 0 }], [{ error: null }], [{ error: '' }], [''], [{}]])(
    'an answer of %j is a success',
    async (body) => {
      const { ctrl } = build({ answer: async () => body })
      await fillAll(ctrl)
      expect(await ctrl.send()).toBe('sent')
    },
  )

  it('a second tap while sending sends nothing more', async () => {
    const answer = deferred<unknown>()
    const { ctrl, sent } = build({ answer: () => answer.promise })
    await fillAll(ctrl)
    const first = ctrl.send()
    // The first call runs up to its first await before returning, so the sending flag is already
    // set here. The answer is still pending, which keeps it set until the promise is resolved
    // below.
    expect(await ctrl.send()).toBe('busy')
    answer.resolve({})
    expect(await first).toBe('sent')
    expect(sent).toHaveLength(1)
  })

  it('in Basque', async () => {
    const failing = build({ idioma: 'EU', answer: async () => ({ error: true }) })
    // Sent on an empty form to get the validation message first. The district list is still
    // loading at this point, not failed, so the send goes on to validation.
    await failing.ctrl.send()
    await fillAll(failing.ctrl)
    await failing.ctrl.send()
    const ok = build({ idioma: 'EU' })
    await fillAll(ok.ctrl)
    await ok.ctrl.send()
    expect([...failing.dialogs.shown, ...ok.dialogs.shown].map((d) => [d.title, d.message])).toEqual([
      ['Onespen arazoa', 'Los campos marcados en rojo, son obligatorios'],
      ['Error', 'Gorabehera ezin izan da bidali, saia zaitez berriz beranduago'],
      ['Jasota!', 'Gorabehera zuzen bidali da'],
    ])
    expect(ok.loading.calls[0]).toBe('show:Bidaltzen...')
  })
})

describe('a failed fetch of the districts', () => {
  it('is told, not taken for a validation error, and the list can be fetched again', async () => {
    let fail = true
    const { ctrl, dialogs, sent, fetches } = build({
      districts: () => (fail ? Promise.reject() : Promise.resolve(structuredClone(DISTRICTS))),
    })
    // This wait ends normally even though the fetch was rejected, because the controller turns the
    // rejection into the failed state.
    await ctrl.loaded
    expect(ctrl.districtsState.value).toBe('failed')
    expect(ctrl.districts.value).toEqual([])

    dialogs.answer = false
    expect(await ctrl.send()).toBe('no-districts')
    expect(dialogs.shown).toEqual([
      { kind: 'confirm', title: 'Error', message: DISTRICTS_FAILED, buttons: ['Ahora no', 'Reintentar'] },
    ])
    expect(fetches()).toBe(1)
    // The other fields are marked all the same.
    expect(ctrl.marked('procedimiento')).toBe(true)

    fail = false
    dialogs.answer = true
    // Accepting the retry fetches the list again, but this send still ends there: the member has
    // yet to choose a district, so nothing goes out.
    await ctrl.send()
    expect(fetches()).toBe(2)
    expect(ctrl.districtsState.value).toBe('ready')
    expect(ctrl.districts.value).toHaveLength(4)
    expect(sent).toEqual([])
  })

  it('can be retried from the form itself', async () => {
    let fail = true
    const { ctrl } = build({ districts: () => (fail ? Promise.reject() : Promise.resolve(DISTRICTS)) })
    await ctrl.loaded
    fail = false
    // Not awaited yet, because the loading state is set synchronously and would be gone once the
    // retry had settled.
    const retry = ctrl.retryDistricts()
    expect(ctrl.districtsState.value).toBe('loading')
    await retry
    expect(ctrl.districtsState.value).toBe('ready')
  })
})

describe('without a session', () => {
  it('the screen builds and a send the back end refuses is a failure that keeps the form', async () => {
    // The service answers a refused call with its error flag; nothing on the screen reads the member record.
    const { ctrl, dialogs } = build({ answer: async () => ({ error: true }) })
    await settle()
    await fillAll(ctrl)
    expect(await ctrl.send()).toBe('failed')
    expect(dialogs.shown[0].message).toBe('Incidencia no enviada, prueba más tarde')
    expect(ctrl.form.motivo).toBe(' Retraso de la vista')
  })
})
