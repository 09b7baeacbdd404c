/*
 * Checks the requests the services send and what callers get back, mostly from one table. Each row
 * of `calls` pairs a call with fixed arguments with the request and failure result expected, and
 * the same five tests run for it. A fake fetch records each request and answers through `respond`,
 * which a test may replace before it runs the call, while a fake spinner records what is done to
 * the loading indicator. Another suite compares the table with the functions found on the service
 * objects, so an operation that sends something cannot go without a row unnoticed. The last suite
 * covers date forms, contacts, path encoding and the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../app/tenant'
import { fakeLoading, loading } from '../platform/loading'
import { fakePush, push, sendOnesignalTag } from '../platform/push'
import { StoreKeys } from '../store/keys'
import { storeWrite } from '../store/localstorage'
import { $ApplicationInfo } from './application-info'
import { $BandosService } from './bandos'
import { $CategoryService } from './category'
import { $DaysService } from './days'
import { $DefuncionesService } from './defunciones'
import { $EnlacesService } from './enlaces'
import { $EnlacesPersonalizadosService } from './enlaces-personalizados'
import { $FarmaciasService } from './farmacias'
import { $FormacionService } from './formacion'
import { $GaleriaService } from './galeria'
import { answer, fakeFetch, installFetch, NO_ANSWER, restoreFetch, type SentRequest } from './http'
import { $IncidenciasServvice, type IncidentReport } from './incidencias'
import { $LoginService } from './login'
import { $PartidosJudicialesService } from './partidos-judiciales'
import { $PartnersService } from './partners'
import { $ReservasService } from './reservas'
import { $ServiciosService } from './servicios'
import { $SugerenciasService } from './sugerencias'
import { $TablonService } from './tablon'
import { $TelefonosService } from './telefonos'
import { $TurismoService } from './turismo'

/**
 * How a failed call reports: 'status' rejects with the status number, 'bare' rejects with
 * undefined, and the other three resolve, so their callers must inspect the result instead of
 * catching. Only 'pair' also changes the successful result.
 */
type Form = 'status' | 'bare' | 'flag' | 'empty' | 'pair'

interface Row {
  name: string
  /**
   * A function, so building the table sends nothing; the call starts inside a test, after
   * `beforeEach` has installed the fake fetch.
   */
  run: () => Promise<unknown>
  method: 'GET' | 'POST'
  url: string
  /**
   * True when the stored token must go out as the `authorization` header; false means it must stay
   * out even if one is stored.
   */
  auth: boolean
  /**
   * Left out for a call without a body; `toEqual` treats an undefined body and a missing one
   * alike.
   */
  body?: unknown
  form: Form
  /**
   * Whether a failure hides the loading indicator. Success leaves it alone in every row.
   */
  hides: boolean
}

const T = tenant.id
/**
 * Joined without a slash, so `baseUri` has to bring its own.
 */
const API = `${tenant.baseUri}api/rest`
const TOKEN = 'tok.en-123'

/**
 * Expected back unchanged as the request body, so the null `horaReal` and the empty
 * `observaciones` must be sent too and not dropped as blank.
 */
const report: IncidentReport = {
  type: true,
  partidoJudicialOptionJuzgado: { id: 1, partidoJudicial: 'Norte', partidosJudiciales: [{ id: 9, name: 'Juzgado 1' }] },
  selectedOptionJuzgado: { id: 9, name: 'Juzgado 1' },
  procedimiento: '123/2024',
  fecha: '2024-03-04T23:00:00.000Z',
  motivo: 'Vista',
  horaSenalamiento: '1970-01-01T09:00:00.000Z',
  horaReal: null,
  observaciones: '',
}
/**
 * Only the two times belong in a booking; `reservado` is absent from the expected body, and
 * sending it would fail the row.
 */
const slot = { start_time: '10:00', end_time: '11:00', reservado: false }
/**
 * Months count from 0, so 2 is March. The late local hour shows up a conversion through UTC: five
 * hours behind UTC, 23:30 on the 5th is already 04:30 on the 6th there.
 */
const march5 = new Date(2018, 2, 5, 23, 30)

// The index of every back-end call.
const calls: Row[] = [
  {
    name: '$LoginService.login',
    // The user is typed as text but sent as a number, so '007' becomes 7 in the body.
    run: () => $LoginService.login({ user: '007', pass: 's3cret' }),
    method: 'POST',
    url: `${API}/login/colegiados/${T}`,
    auth: false,
    body: { user: 7, pass: 's3cret' },
    form: 'pair',
    hides: true,
  },
  {
    name: '$LoginService.checkToken',
    // Neither the path nor a body says who is asking; only the `authorization` header can.
    run: () => $LoginService.checkToken(),
    method: 'POST',
    url: `${API}/check/colegiados/`,
    auth: true,
    form: 'pair',
    hides: true,
  },
  {
    name: '$LoginService.logout',
    run: () => $LoginService.logout(),
    method: 'POST',
    url: `${API}/logout/colegiados/`,
    auth: true,
    form: 'pair',
    hides: true,
  },
  {
    name: '$LoginService.resetPassword',
    // Unlike the other 'pair' rows, a failure here keeps the loading indicator, so hiding it is
    // left to the caller.
    run: () => $LoginService.resetPassword(41),
    method: 'POST',
    url: `${API}/reset/colegiados/${T}`,
    auth: false,
    body: { user: 41 },
    form: 'pair',
    hides: false,
  },
  {
    name: '$LoginService.getColegiadoData',
    // The same reading as in login: '007' becomes 7, here as the last path segment.
    run: () => $LoginService.getColegiadoData('007'),
    method: 'GET',
    url: `${API}/colegiados/${T}/7`,
    auth: true,
    form: 'pair',
    hides: true,
  },
  {
    name: '$ApplicationInfo.getCentro',
    run: () => $ApplicationInfo.getCentro(),
    method: 'GET',
    url: `${API}/centro/${T}`,
    auth: false,
    form: 'status',
    hides: false,
  },
  {
    name: '$ApplicationInfo.getIdiomas',
    run: () => $ApplicationInfo.getIdiomas(),
    method: 'GET',
    url: `${API}/idiomas/${T}`,
    auth: false,
    form: 'status',
    hides: false,
  },
  {
    name: '$ApplicationInfo.suscribirEvento',
    // The event's id goes into the path and the person into the body. A refused sign-up resolves
    // with `{ error: true }`, so a `catch` alone would miss it.
    run: () => $ApplicationInfo.suscribirEvento(31, { name: 'Ane', email: 'ane@example.org' }),
    method: 'POST',
    url: `${API}/subscribe/event/31`,
    auth: true,
    body: { name: 'Ane', email: 'ane@example.org' },
    form: 'flag',
    hides: false,
  },
  {
    name: '$ApplicationInfo.suscribirEventoAgenda',
    run: () => $ApplicationInfo.suscribirEventoAgenda(8, { name: 'Ane Etxe', email: 'a@b.es', phone: '600' }),
    method: 'POST',
    url: `${API}/subscribe/micro_event/8`,
    auth: true,
    body: { name: 'Ane Etxe', email: 'a@b.es', phone: '600' },
    form: 'flag',
    hides: false,
  },
  {
    name: '$DaysService.allFiestas',
    run: () => $DaysService.allFiestas(),
    method: 'GET',
    url: `${API}/eventos/fiestas/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$DaysService.allMicroEvents',
    // The one `$DaysService` request here that keeps the loading indicator on failure.
    run: () => $DaysService.allMicroEvents(),
    method: 'GET',
    url: `${API}/microevento/${T}`,
    auth: false,
    form: 'status',
    hides: false,
  },
  {
    name: '$DaysService.todayFiestas',
    // The address says `formaciones`, not `fiestas`; go by the address when matching this call to
    // the back end.
    run: () => $DaysService.todayFiestas(),
    method: 'GET',
    url: `${API}/formaciones/hoy/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$DaysService.todayEvents',
    run: () => $DaysService.todayEvents(),
    method: 'GET',
    url: `${API}/micro_eventos/hoy/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$CategoryService.getEventCats',
    run: () => $CategoryService.getEventCats(),
    method: 'GET',
    url: `${API}/eventos/categoria/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$FormacionService.getAll',
    // Rejects with undefined, so the caller cannot tell a 500 from no answer at all.
    run: () => $FormacionService.getAll(),
    method: 'GET',
    url: `${API}/formacion/${T}`,
    auth: false,
    form: 'bare',
    hides: false,
  },
  {
    name: '$FormacionService.suscribirCurso',
    // The course id in the path and the token say everything, so no body goes out. Unlike the
    // event sign-ups, a failure rejects.
    run: () => $FormacionService.suscribirCurso(12),
    method: 'POST',
    url: `${API}/subscribe/formacion/12`,
    auth: true,
    form: 'bare',
    hides: false,
  },
  {
    name: '$BandosService.getBandos',
    run: () => $BandosService.getBandos(),
    method: 'GET',
    url: `${API}/bandos/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$BandosService.getBando',
    // Written out without `API` because this address has no `rest` part and puts the tenant before
    // the resource.
    run: () => $BandosService.getBando(42),
    method: 'GET',
    url: `${tenant.baseUri}api/${T}/bando/42`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$IncidenciasServvice.sendIncidencia',
    run: () => $IncidenciasServvice.sendIncidencia(report),
    method: 'POST',
    url: `${API}/incidencia_judicial/${T}`,
    auth: true,
    body: report,
    form: 'flag',
    hides: false,
  },
  {
    name: '$IncidenciasServvice.getPartidoJudicial',
    // `$PartidosJudicialesService.getAll` asks the same address with the same failure form, so a
    // change of route touches both rows.
    run: () => $IncidenciasServvice.getPartidoJudicial(),
    method: 'GET',
    url: `${API}/incidencia_judicial/partidos/${T}`,
    auth: false,
    form: 'bare',
    hides: false,
  },
  {
    name: '$ReservasService.getLugaresSalasReservas',
    run: () => $ReservasService.getLugaresSalasReservas(),
    method: 'GET',
    url: `${API}/reservas/lugaresYsalas/${T}`,
    auth: false,
    form: 'flag',
    hides: false,
  },
  {
    name: '$ReservasService.getFranjas',
    // Neither month nor day is padded here: 5 March 2018 goes out as '2018-3-5'.
    run: () => $ReservasService.getFranjas(3, march5),
    method: 'POST',
    url: `${API}/reservas/available/`,
    auth: true,
    body: { date: '2018-3-5', sala: 3 },
    form: 'flag',
    hides: false,
  },
  {
    name: '$ReservasService.postReserva',
    // The month is padded but the day is not, giving '2018-03-5', and each date is joined to its
    // slot time by a blank. The null fields must be present, since `toEqual` tells null from a
    // missing key. The tenant travels as `appId` because the path does not carry it.
    run: () => $ReservasService.postReserva(3, march5, march5, slot, 'ane@example.org'),
    method: 'POST',
    url: `${API}/reservas/new/`,
    auth: true,
    body: {
      data: {
        salas: 3,
        fecha: { inicio: '2018-03-5 10:00', fin: '2018-03-5 11:00' },
        email: 'ane@example.org',
        telefono: null,
        nombre: null,
        phoneUser: null,
      },
      appId: T,
    },
    form: 'flag',
    hides: false,
  },
  {
    name: '$ReservasService.getReservasColegiado',
    run: () => $ReservasService.getReservasColegiado(77),
    method: 'GET',
    url: `${API}/reservas/${T}/77`,
    auth: true,
    form: 'flag',
    hides: false,
  },
  {
    name: '$GaleriaService.getGaleria',
    // A failure resolves with `{}`, not with an empty list, so a caller that loops over the result
    // must check it first.
    run: () => $GaleriaService.getGaleria(),
    method: 'GET',
    url: `${API}/galeria/${T}`,
    auth: false,
    form: 'empty',
    hides: true,
  },
  {
    name: '$SugerenciasService.sendSugerencia',
    run: () => $SugerenciasService.sendSugerencia({ title: 'Horario', description: 'Abrir antes' }),
    method: 'POST',
    url: `${API}/sugerencia/${T}`,
    auth: true,
    body: { title: 'Horario', description: 'Abrir antes' },
    form: 'flag',
    hides: false,
  },
  {
    name: '$TablonService.getAnuncios',
    run: () => $TablonService.getAnuncios(),
    method: 'GET',
    url: `${API}/anuncios/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$DefuncionesService.getDefunciones',
    run: () => $DefuncionesService.getDefunciones(),
    method: 'GET',
    url: `${API}/defunciones/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$PartidosJudicialesService.getAll',
    run: () => $PartidosJudicialesService.getAll(),
    method: 'GET',
    url: `${API}/incidencia_judicial/partidos/${T}`,
    auth: false,
    form: 'bare',
    hides: false,
  },
  {
    name: '$PartidosJudicialesService.getGuardia',
    // A third date form, with month and day both padded: '2018-03-05'. The 23:30 of `march5` must
    // not move it to the next day.
    run: () => $PartidosJudicialesService.getGuardia(march5),
    method: 'GET',
    url: `${API}/juzgados/guardias/${T}/2018-03-05`,
    auth: false,
    form: 'bare',
    hides: false,
  },
  {
    name: '$TelefonosService.getTelephones',
    run: () => $TelefonosService.getTelephones(),
    method: 'GET',
    url: `${API}/telefonos/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$TelefonosService.getTelephoneCategories',
    run: () => $TelefonosService.getTelephoneCategories(),
    method: 'GET',
    url: `${API}/telefonos/categoria/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$EnlacesService.getEnlaces',
    run: () => $EnlacesService.getEnlaces(),
    method: 'GET',
    url: `${API}/enlacesDirectos/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$EnlacesPersonalizadosService.getEnlaces',
    run: () => $EnlacesPersonalizadosService.getEnlaces(),
    method: 'GET',
    url: `${API}/enlaces_personalizados/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$FarmaciasService.getFarmacias',
    run: () => $FarmaciasService.getFarmacias(),
    method: 'GET',
    url: `${API}/farmacias/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
  {
    name: '$TurismoService.getTurismo',
    run: () => $TurismoService.getTurismo(),
    method: 'GET',
    url: `${API}/turismo/${T}`,
    auth: false,
    form: 'empty',
    hides: true,
  },
  {
    name: '$TurismoService.getInfoInteres',
    run: () => $TurismoService.getInfoInteres(),
    method: 'GET',
    url: `${API}/info/${T}`,
    auth: false,
    form: 'empty',
    hides: true,
  },
  {
    name: '$ServiciosService.getServicios',
    run: () => $ServiciosService.getServicios(),
    method: 'GET',
    url: `${API}/servicios/${T}`,
    auth: false,
    form: 'empty',
    hides: true,
  },
  {
    name: '$PartnersService.getBaners',
    run: () => $PartnersService.getBaners(),
    method: 'GET',
    url: `${API}/baners/${T}`,
    auth: false,
    form: 'status',
    hides: true,
  },
]

/**
 * The key tells which way the promise ended, the value what it carried.
 */
type Settled = { fulfilled: unknown } | { rejected: unknown }

/**
 * Both handlers return an object, so a rejected call does not end the test and one comparison
 * covers either outcome. A call that throws before returning its promise is not caught here.
 */
const settle = (p: Promise<unknown>): Promise<Settled> =>
  p.then(
    (fulfilled) => ({ fulfilled }),
    (rejected) => ({ rejected }),
  )

/** What a caller gets when the request fails with `status` (NO_ANSWER: none) and answer body `data`. */
function failureOf(form: Form, status: number, data: unknown): Settled {
  // The cases cover the whole of `Form`, so no return follows the switch; a new form needs its own
  // case here. Only 'pair' uses `data`, and only 'status' and 'pair' use `status`.
  switch (form) {
    case 'status':
      return { rejected: status }
    case 'bare':
      return { rejected: undefined }
    case 'flag':
      return { fulfilled: { error: true } }
    case 'empty':
      return { fulfilled: {} }
    // A 500 with a message gives `{ data: { message: 'boom' }, status: 500 }`; without an answer,
    // `data` is undefined and `status` is NO_ANSWER.
    case 'pair':
      return { fulfilled: { data, status } }
  }
}

let spinner: ReturnType<typeof fakeLoading>
/**
 * Tests assign this to choose the answer; it has to be set before the call runs.
 */
let respond: (request: SentRequest) => Response | Promise<Response>
let transport: ReturnType<typeof fakeFetch>

beforeEach(() => {
  // Drops a token stored by an earlier test, which the tests without a token depend on.
  localStorage.clear()
  spinner = fakeLoading()
  loading.install(spinner)
  // A plain success, for tests that look only at the request.
  respond = () => answer(200, [])
  // The arrow looks up `respond` at each request. Passing `respond` itself would fix the default
  // answer and ignore what a test assigns later.
  transport = fakeFetch((request) => respond(request))
  installFetch(transport.fn)
})

// Undoes the replacements even after a failed assertion. `push` is restored here too, though only
// one test installs a fake for it.
afterEach(() => {
  restoreFetch()
  loading.restore()
  push.restore()
})

/**
 * The keys must equal the part before the dot in each row's name. A service missing here has its
 * operations left out of the check for rows, and a row naming it fails.
 */
const services: Record<string, object> = {
  $ApplicationInfo,
  $BandosService,
  $CategoryService,
  $DaysService,
  $DefuncionesService,
  $EnlacesService,
  $EnlacesPersonalizadosService,
  $FarmaciasService,
  $FormacionService,
  $GaleriaService,
  $IncidenciasServvice,
  $LoginService,
  $PartidosJudicialesService,
  $PartnersService,
  $ReservasService,
  $ServiciosService,
  $SugerenciasService,
  $TablonService,
  $TelefonosService,
  $TurismoService,
}

/**
 * Lists the functions found directly on each service object, such as `{ service: '$DaysService',
 * operation: 'isFav', name: '$DaysService.isFav' }`.
 */
const operations = Object.entries(services).flatMap(([service, object]) =>
  Object.entries(object)
    .filter(([, value]) => typeof value === 'function')
    .map(([operation]) => ({ service, operation, name: `${service}.${operation}` })),
)

describe('the table of calls', () => {
  it('names each row after the operation its row runs, once', async () => {
    // Equal names collapse in the set, so a duplicate makes it smaller than the table.
    expect(new Set(calls.map((c) => c.name)).size).toBe(calls.length)
    for (const call of calls) {
      const [service, operation] = call.name.split('.')
      expect(services[service], call.name).toBeDefined()
      // The spy still runs the real operation. It sees the call because `run` looks the method up
      // on the service object when it is called.
      const spy = vi.spyOn(services[service] as Record<string, () => unknown>, operation)
      await settle(call.run())
      // A row copied from another with only its name changed would leave this spy at zero calls.
      expect(spy, call.name).toHaveBeenCalledTimes(1)
      spy.mockRestore()
    }
  })

  // Takes the operations without a row, such as `$DaysService.isFav`. One that does send a request
  // is caught here until it gets a row.
  it.each(operations.filter((o) => !calls.some((c) => c.name === o.name)))(
    'leaves out $name, which reaches no back end',
    async ({ service, operation }) => {
      // Called apart from its object and without arguments, so an operation that relied on `this`
      // would not find its service.
      const run = (services[service] as Record<string, () => unknown>)[operation]
      try {
        await run()
      } catch {
        // Called without its arguments, a local operation may fail; it must still send nothing.
      }
      expect(transport.requests).toEqual([])
    },
  )
})

// Runs the five tests below for each row; `$name` in the title is filled from the row.
describe.each(calls)('$name', (call) => {
  it(`sends ${call.method} to its address, with its body and the token only if it acts for the member`, async () => {
    // Stored for every row, so a row with `auth: false` proves that an existing token is held
    // back.
    storeWrite(StoreKeys.token, TOKEN)
    await call.run()
    // Comparing the whole list also proves that exactly one request went out.
    expect(transport.requests).toEqual([
      {
        url: call.url,
        method: call.method,
        headers: call.auth
          ? { 'Content-Type': 'application/json', authorization: TOKEN }
          : { 'Content-Type': 'application/json' },
        body: call.body,
      },
    ])
  })

  // Storage was cleared beforehand, so rows with `auth: true` must still send their request, only
  // without the header.
  it('sends no authorization header at all when no token is stored', async () => {
    await call.run()
    expect(transport.requests[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('hands over the parsed answer on success and leaves the loading indicator alone', async () => {
    // One list serves all rows because the answer is passed on as it came, whatever shape the call
    // usually gets.
    const body = [{ id: 1, nombre: 'Uno' }]
    respond = () => answer(200, body)
    const expected = call.form === 'pair' ? { data: body, status: 200 } : body
    expect(await settle(call.run())).toEqual({ fulfilled: expected })
    expect(spinner.calls).toEqual([])
  })

  it(`on an HTTP error gives its failure form (${call.form}) and ${call.hides ? 'hides' : 'keeps'} the loading indicator`, async () => {
    respond = () => answer(500, { message: 'boom' })
    // The error body reaches the caller only in the 'pair' form; the others drop it.
    expect(await settle(call.run())).toEqual(failureOf(call.form, 500, { message: 'boom' }))
    expect(spinner.calls).toEqual(call.hides ? ['hide'] : [])
  })

  it(`without any answer gives its failure form and ${call.hides ? 'hides' : 'keeps'} the loading indicator`, async () => {
    // A rejected fetch means there is no response at all, hence no status and no body to pass on.
    respond = () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await settle(call.run())).toEqual(failureOf(call.form, NO_ANSWER, undefined))
    expect(spinner.calls).toEqual(call.hides ? ['hide'] : [])
  })
})

describe('call details', () => {
  it.each([
    ['an e-mail address', 'ane@example.org', { email: 'ane@example.org', telefono: null }],
    ['a telephone number', '600111222', { email: null, telefono: '600111222' }],
  ])('a booking sends %s as the matching contact', async (_, contact, expected) => {
    // Dates given as text are used as they stand, with only the time added. The two days differ,
    // so swapping start and end would show.
    await $ReservasService.postReserva(3, '2018-03-5', '2018-03-6', slot, contact)
    expect(transport.requests[0].body).toMatchObject({
      data: { ...expected, fecha: { inicio: '2018-03-5 10:00', fin: '2018-03-6 11:00' } },
    })
  })

  // In November both forms agree, as month and day have two digits; 1 January tells them apart:
  // '2018-1-1' for the slots and '2018-01-1' for the booking.
  it.each([
    [new Date(2018, 10, 25), '2018-11-25', '2018-11-25'],
    [new Date(2018, 0, 1), '2018-1-1', '2018-01-1'],
  ])('days of %s are sent in each call’s own form', async (day, franjas, reserva) => {
    await $ReservasService.getFranjas(1, day)
    await $ReservasService.postReserva(1, day, day, slot, 'x@y.z')
    expect(transport.requests[0].body).toEqual({ date: franjas, sala: 1 })
    expect(transport.requests[1].body).toMatchObject({ data: { fecha: { inicio: `${reserva} 10:00` } } })
  })

  it('the court on duty is asked for the local date of today by default', async () => {
    // Built from local date fields, with 1 added to the month and both parts padded, so 5 March
    // 2018 gives '2018-03-05'.
    const ymd = (d: Date) =>
      [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
    const before = ymd(new Date())
    await $PartidosJudicialesService.getGuardia()
    const after = ymd(new Date())
    // Either side of a midnight that falls during the call is today.
    expect([`${API}/juzgados/guardias/${T}/${before}`, `${API}/juzgados/guardias/${T}/${after}`]).toContain(
      transport.requests[0].url,
    )
  })

  // Slashes, the question mark and the equals sign are percent-encoded, so the whole value remains
  // one segment after `bando/`. The dots stay as they are, but without slashes they do not climb
  // the path.
  it('a path parameter cannot leave its segment', async () => {
    await $BandosService.getBando('1/../../admin?x=1')
    expect(transport.requests[0].url).toBe(`${tenant.baseUri}api/${T}/bando/1%2F..%2F..%2Fadmin%3Fx%3D1`)
  })

  // The token is read from the store at each call; a copy kept in memory would leave the second
  // request without 'fresh'.
  it('a token stored by sign-in is used by the next call', async () => {
    await $LoginService.checkToken()
    storeWrite(StoreKeys.token, 'fresh')
    await $LoginService.checkToken()
    expect(transport.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'fresh'])
  })

  it('sends the push tag through the push service', async () => {
    const fake = fakePush()
    // Must come before the tag is sent, so that the fake receives it.
    push.install(fake)
    await sendOnesignalTag('loggedin', 'true')
    expect(fake.tags).toEqual([['loggedin', 'true']])
  })
})
