// Every back-end answer a screen uses, malformed: arbitrary JSON, failures, and the reference back
// end's own demo answers with fields dropped, retyped, nulled, blown up into huge lists or buried in
// deep nesting. Each run builds the screen's handler on the real services over a fake transport,
// mounts its layout, and holds it to three promises: nothing throws (nor is logged by Vue or the
// console as an error), the screen's title or its empty state still shows, and where the answer is
// unusable the screen shows the empty state its rules give.
//
// One row per screen. A new screen joins with one row of SCREENS: the calls whose answers it uses,
// what it reads from the store, its handler, its layout, what a member does on it, and what must show.
// The rows run in the shards `src/templates/malformed-answers-*.test.ts` (under jsdom, side by side);
// MALFORMED_RUNS sets the runs per screen (`npm run fuzz` runs many more).
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonContent, IonicVue } from '@ionic/vue'
import fc from 'fast-check'
import { defineComponent, h, ref, type Component } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANE, START, testServer, type TestServer } from '../../server/testing'
import { routeTable } from '../app/route-table'
import type { ScreenContext } from '../app/screen'
import type { CustomLinkRecord, ShellContext } from '../app/shell-context'
import { tenant } from '../app/tenant'
import { translateStatic } from '../i18n/translate-static'
import { badge, fakeBadge } from '../platform/badge'
import { browser, fakeBrowser } from '../platform/browser'
import { calendarExport, fakeCalendarExport } from '../platform/calendar-export'
import { dateLocale, fakeDateLocale } from '../platform/date-locale'
import { dialogs, fakeDialogs } from '../platform/dialogs'
import { fakeLoading, loading } from '../platform/loading'
import { emailComposer, fakeEmailComposer } from '../platform/email-composer'
import { fakeMaps, maps } from '../platform/maps'
import { fakeMenus, menus } from '../platform/menus'
import { fakeNavigation, navigation } from '../platform/navigation'
import { fakeShare, share } from '../platform/share'
import { weatherWidget } from '../screens/directory/weather-widget'
import { EnlacesCtrl } from '../screens/directory/enlaces'
import { InteresCtrl } from '../screens/directory/interes'
import { PartnersCtrl } from '../screens/directory/partners'
import { ServicioCtrl, ServiciosCtrl } from '../screens/directory/servicios'
import { TurismoCtrl, TurismoSingleCtrl } from '../screens/directory/turismo'
import { JuzgadosCtrl } from '../screens/directory/juzgados'
import { FarmaciasCtrl } from '../screens/directory/farmacias'
import { CursoCtrl } from '../screens/events/curso'
import { FormacionCtrl } from '../screens/events/formacion'
import { HomeCtrl } from '../screens/events/home'
import { MicroEventCtrl } from '../screens/events/micro-event'
import { MicroEventsCtrl } from '../screens/events/micro-events'
import { PlaylistCtrl } from '../screens/events/playlist'
import { ProgramaCtrl } from '../screens/events/programa'
import { AnuncioCtrl } from '../screens/participation/anuncio'
import { BandoCtrl } from '../screens/participation/bando'
import { BandosCtrl } from '../screens/participation/bandos'
import { DefuncionesCtrl } from '../screens/participation/defunciones'
import { GaleriaCtrl } from '../screens/participation/galeria'
import { IncidenciasCtrl } from '../screens/participation/incidencias'
import { isFailure } from '../screens/participation/report-form'
import { ReservasCtrl } from '../screens/participation/reservas'
import { SugerenciasCtrl } from '../screens/participation/sugerencias'
import { TablonCtrl } from '../screens/participation/tablon'
import type { LanguageCode } from '../services/application-info'
import { installFetch, restoreFetch } from '../services/http'
import { createWeatherService } from '../services/weather/weather'
import { StoreKeys, type StoreKey } from '../store/keys'
import { $localstorage, storeClear } from '../store/localstorage'
import { session } from '../store/session'
import WeatherWidget from '../widgets/weather/weather-widget.vue'
import Anuncio from '../templates/anuncio.vue'
import Enlaces from '../templates/enlaces.vue'
import Interes from '../templates/interes.vue'
import Partners from '../templates/partners.vue'
import Servicio from '../templates/servicio.vue'
import Servicios from '../templates/servicios.vue'
import Turismo from '../templates/turismo.vue'
import TurismoSingle from '../templates/turismo-single.vue'
import Bando from '../templates/bando.vue'
import Bandos from '../templates/bandos.vue'
import Curso from '../templates/curso.vue'
import Defunciones from '../templates/defunciones.vue'
import Event from '../templates/event.vue'
import Farmacias from '../templates/farmacias.vue'
import Formacion from '../templates/formacion.vue'
import Galeria from '../templates/galeria.vue'
import Home from '../templates/home.vue'
import Incidencias from '../templates/incidencias.vue'
import Juzgados from '../templates/juzgados.vue'
import MicroEvents from '../templates/micro_events.vue'
import Playlist from '../templates/playlist.vue'
import ProgramaFiestas from '../templates/programa-fiestas.vue'
import Reservas from '../templates/reservas.vue'
import Sugerencias from '../templates/sugerencias.vue'
import Tablon from '../templates/tablon.vue'

/**
 * Text that is no number falls back to 200, as does 0, and a negative value becomes 1. Other
 * limits follow from it: above 200 runs, lists of up to 1,000 entries are tried, and a screen may
 * take one second a run but at least two minutes, so 200 runs get 200 seconds and 50 runs get 120.
 */
export const RUNS = Math.max(1, Number(process.env.MALFORMED_RUNS ?? 200) || 200)
/**
 * `npm test` tries the same answers every time, so that a red run means a change broke something;
 * the long runs (`npm run fuzz`, which sets MALFORMED_RUNS) draw new ones, or MALFORMED_SEED's.
 */
const SEED =
  process.env.MALFORMED_SEED !== undefined
    ? Number(process.env.MALFORMED_SEED)
    : process.env.MALFORMED_RUNS === undefined
      ? 20261224
      : undefined
/** The test files the rows are dealt to, in turn. */
export const SHARDS = 4
// How long one screen's runs may take before the test runner gives up; not a measure of speed.
const HANG_MS = Math.max(120_000, RUNS * 1_000)

// ---- Generated answers ----

const HOSTILE = [
  '',
  ' ',
  '\u0000',
  '\u200b',
  '\u202eabc',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '__proto__',
  'constructor',
  'toString',
  'null',
  'undefined',
  'NaN',
  '-1',
  '1e309',
  '9'.repeat(40),
  '2026-02-30',
  '2026-12-23 25:61:00',
  '31/12/2026',
  '00:00',
  'x'.repeat(5_000),
  '𝕏🙂',
]
const hostileText = fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ maxLength: 12 }))
// A member named toString or valueOf that is no function makes String() of its record throw; texts are
// made with String() all over the screens, so such records are left out here.
const hostileKey = hostileText.filter((k) => k !== 'toString' && k !== 'valueOf')
const scalar: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom(0, -1, 1, 1.5, -0.5, 2 ** 53, 1e308, -1e308, true, false, null, [], {}, [null], { id: 1 }),
  fc.integer(),
)
/**
 * The filter reads the serialised value and so sees member names at any depth. A text that merely
 * contains such a name passes, because its inner quotes are escaped in JSON and the pattern no
 * longer fits.
 */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.jsonValue({ maxDepth: 4 }).filter((v) => !/"(toString|valueOf)":/.test(JSON.stringify(v))),
  },
  { weight: 1, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(fc.oneof(scalar, fc.dictionary(hostileKey, scalar)), { maxLength: 8 }) },
)

/**
 * `at` is any natural number, not an index: applyEdit takes it modulo the number of places the
 * answer has at that moment. An edit therefore fits an answer of any size, and shrinking towards 0
 * moves it to the answer as a whole.
 */
type Edit =
  | { op: 'delete' | 'null' | 'retype' | 'empty'; at: number }
  | { op: 'replace'; at: number; value: unknown }
  | { op: 'huge'; at: number; size: number }
  | { op: 'deep'; at: number; depth: number; inObject: boolean }

/** One answer of one run: the demo answer edited, arbitrary JSON, or a failed call. */
type Plan = { kind: 'demo'; edits: Edit[] } | { kind: 'json'; value: unknown } | { kind: 'fail'; status: number }

// Long lists cost the layout most of a run; the long runs try longer ones.
const HUGE = RUNS > 200 ? [40, 300, 1_000] : [40, 120]
const HUGE_TEXT = 200_000
const at = fc.nat()
/**
 * The depth starts at 10, beyond the eight keys a path from `paths` can have, so a value buried by
 * one edit is out of reach of the edits after it.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ op: fc.constantFrom('delete' as const, 'null' as const, 'retype' as const, 'empty' as const), at }),
  fc.record({ op: fc.constant('replace' as const), at, value: fc.oneof(scalar, anyJson) }),
  fc.record({ op: fc.constant('huge' as const), at, size: fc.constantFrom(...HUGE) }),
  fc.record({ op: fc.constant('deep' as const), at, depth: fc.integer({ min: 10, max: 500 }), inObject: fc.boolean() }),
)
/**
 * Weights 5, 3 and 1 make about five answers in nine an edited demo answer, three arbitrary JSON
 * and one a failure. The list of edits may be empty, so the plain demo answer is tried too. Status
 * 0 stands for a request that got no answer at all.
 */
const plan: fc.Arbitrary<Plan> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('demo' as const), edits: fc.array(edit, { maxLength: 4 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('json' as const), value: anyJson }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('fail' as const), status: fc.constantFrom(0, 404, 500) }) },
)

type Path = (string | number)[]

/** The places an edit can hit: the answer itself and its members, not deeper than a screen reads. */
function paths(value: unknown): Path[] {
  // The empty path comes first and stands for the answer itself, so the list is never empty and
  // the modulo in applyEdit is defined. For {"a":[7]} the result is [], ["a"] and ["a", 0].
  const out: Path[] = [[]]
  const walk = (v: unknown, prefix: Path) => {
    // Tested on entering a value, not for each member. A path has at most eight keys, while 3,000
    // is a soft bound: a list already being walked still adds its own entries.
    if (typeof v !== 'object' || v === null || prefix.length >= 8 || out.length > 3_000) return
    for (const [k, child] of Object.entries(v)) {
      const p = [...prefix, Array.isArray(v) ? Number(k) : k]
      out.push(p)
      walk(child, p)
    }
  }
  walk(value, [])
  return out
}

/**
 * Keeps the content but changes its type: '12' becomes 12, 'Plaza' becomes ['Plaza'], '' becomes
 * 0, [7, 8] becomes {"0": 7, "1": 8}, {"id": 1} becomes [1] and null becomes {}. Wrapping a text
 * that is no number avoids NaN, which JSON would write as null.
 */
function retyped(v: unknown): unknown {
  if (typeof v === 'string') return v === '' ? 0 : Number.isNaN(Number(v)) ? [v] : Number(v)
  if (typeof v === 'number') return String(v)
  if (typeof v === 'boolean') return v ? 'true' : 0
  if (Array.isArray(v)) return { ...v }
  if (v === null) return {}
  return Object.values(v as object)
}

/**
 * With depth 2 a value v becomes {languages: {languages: v}} or [[v]]. Event records keep their
 * texts under that member name, so code looking for a text walks into the nesting.
 */
function nested(v: unknown, depth: number, inObject: boolean): unknown {
  let out = v
  for (let i = 0; i < depth; i++) out = inObject ? { languages: out } : [out]
  return out
}

/**
 * Changes the answer in place, so it must be given a copy that nobody else holds. An edit of the
 * answer as a whole comes back as a new value instead, which is why the caller has to go on with
 * the result. Places are listed afresh for each edit, so a later one can land on what an earlier
 * one put there.
 */
function applyEdit(answer: unknown, e: Edit): unknown {
  const all = paths(answer)
  const path = all[e.at % all.length]
  const old = path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], answer)
  let next: unknown
  switch (e.op) {
    case 'delete':
      // Marks a removal for the code after the switch. No other case yields undefined, so it
      // cannot be confused with a null.
      next = undefined
      break
    case 'null':
      next = null
      break
    case 'retype':
      next = retyped(old)
      break
    case 'empty':
      next = Array.isArray(old) ? [] : typeof old === 'object' && old !== null ? {} : ''
      break
    case 'replace':
      // The generated value belongs to the test case, which may run again while a failure is
      // shrunk, so later edits must work on a copy.
      next = structuredClone(e.value)
      break
    case 'huge': {
      // Many entries, but not a text of megabytes: what costs a run is the list, not its parsing.
      const unit = Array.isArray(old) ? old : [old ?? null]
      // As many whole copies of the unit as fit into HUGE_TEXT, capped by the chosen size. A text
      // of 50,000 characters takes 50,004 in its list, and 200,000 / 50,005 gives 3, so a size of
      // 40 comes down to 3 entries. Ten records of 5,000 characters together give 39 * 10 = 390,
      // and a size of 120 stays 120. A list longer than the size is cut, and an empty one stays
      // empty.
      const length = Math.min(
        e.size,
        Math.max(unit.length, Math.floor(HUGE_TEXT / (JSON.stringify(unit).length + 1)) * unit.length),
      )
      // Goes round the unit and copies each entry, so that a later edit changes one entry and not
      // its repeats as well.
      next = Array.from({ length }, (_, i) => structuredClone(unit[i % Math.max(unit.length, 1)] ?? null))
      break
    }
    case 'deep':
      next = nested(old, e.depth, e.inObject)
      break
  }
  // The empty path has no parent to write into. A removed answer becomes null, since JSON cannot
  // express an absent value.
  if (path.length === 0) return next === undefined ? null : next
  const parent = path
    .slice(0, -1)
    .reduce<Record<string | number, unknown>>((v, k) => v[k] as Record<string | number, unknown>, answer as never)
  const last = path[path.length - 1]
  if (next === undefined) {
    // Splicing closes the gap: [a, b, c] without place 1 is [a, c]. The delete operator would
    // leave a hole, which JSON writes as null, and the null edit tries that already.
    if (Array.isArray(parent)) parent.splice(Number(last), 1)
    else delete parent[last]
  } else parent[last] = next
  return answer
}

// ---- The reference back end, in-process: where the demo answers come from ----

let reference: TestServer
/**
 * The reference back end's own session, got in beforeAll. The session the app holds during a run
 * is a made-up one and is not passed on.
 */
let token: string
const demoAnswers = new Map<string, string>()

async function referenceAnswer(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const res = await reference.call(method, path, { token, body })
  return { status: res.status, text: await res.text() }
}

/** The demo answer to a call, asked for once and handed out as a fresh copy. */
async function demoAnswer(method: string, path: string, body?: unknown): Promise<unknown> {
  // The body is not part of the key, so the first body sent to a call decides its demo answer for
  // the rest of the shard. Sign-ups and bookings are thus not posted to the reference anew in each
  // run.
  const key = `${method} ${path}`
  if (!demoAnswers.has(key)) {
    const { status, text } = await referenceAnswer(method, path, body)
    if (status !== 200) throw new Error(`the reference back end answered ${key} with ${status}`)
    demoAnswers.set(key, text)
  }
  // The text is cached rather than the parsed value, because applyEdit changes what it is given.
  // An empty body would make JSON.parse throw, so it is handed on as an empty text.
  const text = demoAnswers.get(key)!
  return text === '' ? '' : JSON.parse(text)
}

// ---- The table ----

const FAILED = Symbol('failed')
type Realized = unknown | typeof FAILED
/**
 * Holds the handed answers from the start and a fetched one from its first request on. A missing
 * name means that the screen has not asked, which is not the same as FAILED.
 */
type Answers = Record<string, Realized>

interface AnswerSpec {
  /** The back-end call: method and path, `{t}` for the tenant id, `*` for one segment. */
  call: string
  /**
   * For an answer the screen is handed (from the store or with the move) rather than fetches: the part
   * of the demo answer it is handed. The screen's own calls get the demo answer to their own request.
   */
  handed?: (demo: unknown) => unknown
}

interface Run {
  ctrl: Record<string, unknown>
  answers: Answers
  mode: string
  dialogs: ReturnType<typeof fakeDialogs>
  moves: string[]
  wrapper: VueWrapper
  settle: () => Promise<void>
}

/**
 * Made after the last settle. `text` is a snapshot from that moment, while `has` and `count` query
 * the whole document when called, including dialogs outside the screen's own element.
 */
interface View {
  /** The page's visible text, blanks squeezed. */
  text: string
  has(selector: string): boolean
  count(selector: string): number
  /** A static text in the run's language. */
  t(key: string): string
}

/** A case run as it is: plans by answer name (answers left out come as the demo answer), mode, language. */
type Example = [Record<string, Plan>, string?, LanguageCode?]
const asDemo: Plan = { kind: 'demo', edits: [] }
const json = (value: unknown): Plan => ({ kind: 'json', value })

/**
 * The names in `answers` tie a row together: plans, examples, `stored`, `params` and `check` refer
 * to them, so a name has to be changed throughout the row.
 */
interface Row {
  /**
   * Besides naming the test, this is compared with 'weather widget' in describeScreens to decide
   * on fake timers, so that name cannot be changed alone.
   */
  screen: string
  /** The route state whose resolved values the screen gets, computed as the screen map does. */
  state?: string
  pathParams?: Record<string, string>
  answers: Record<string, AnswerSpec>
  /** Store keys written from answers before the screen is built, as the shell and other screens do. */
  stored?: Partial<Record<StoreKey, string | [string, (answer: unknown) => unknown]>>
  /** Ways into the screen; each run takes one. */
  modes?: string[]
  /**
   * Called before the handler is built, when `answers` holds the handed ones; an answer the screen
   * fetches itself is usually not there yet.
   */
  params?: (answers: Answers, mode: string) => Record<string, unknown>
  handler: (ctx: ScreenContext<never, never>, fakes: { moves: string[] }) => object
  layout: Component
  /** What a member does once the screen shows. */
  act?: (run: Run) => Promise<void>
  /** What must show afterwards. */
  check: (view: View, run: Run) => void
  /** Failing cases found before, run first on every run. */
  examples?: Example[]
  /** Closes what the run opened (a dialog), before the layout is unmounted. */
  close?: (ctrl: Record<string, unknown>) => void
}

const T = '{t}'
/**
 * null, an empty text or a wrong type still count as answered; FAILED alone does not.
 */
const ok = (v: Realized): v is unknown => v !== FAILED
/**
 * Gives undefined both for a failed call and for an answer that is no array, so a check can treat
 * the two as equally unusable.
 */
const list = (v: Realized): unknown[] | undefined => (ok(v) && Array.isArray(v) ? v : undefined)
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const isPlainRecord = (v: unknown): v is Record<string, unknown> => isObject(v) && !Array.isArray(v)
const first = (demo: unknown) => (demo as unknown[])[0]
const screens = (moves: string[]) => ({
  go: async (address: string) => void moves.push(address),
  navigate: async (state: string) => void moves.push(state),
})
/**
 * Call it before the step that opens or closes the dialog: a listener added after the event would
 * wait for good.
 */
const untilModal = (event: 'ionModalDidPresent' | 'ionModalDidDismiss') =>
  new Promise<void>((resolve) => document.addEventListener(event, () => resolve(), { once: true }))
/**
 * Finding nothing is no error, as an unusable answer may leave a screen without rows. Otherwise
 * the first match is clicked, and settling lets the requests this started come in.
 */
const tap = async (run: Run, selector: string) => {
  const element = document.querySelector(selector) as HTMLElement | null
  element?.click()
  await run.settle()
}
/** Opens a dialog of the handler and waits until it shows. */
const openDialog = async (run: Run, open: string) => {
  const shown = untilModal('ionModalDidPresent')
  ;(run.ctrl[open] as () => void)()
  await shown
  await run.settle()
}
/** A list screen shows either its rows or its empty state, never both, never neither. */
const rowsOrEmpty = (view: View, rows: string, empty: string) => {
  // The two flags must differ. No rows with the empty text gives false and true, which passes.
  // Three rows with the empty text give true and true, which fails, as do no rows without it.
  expect(view.count(rows) > 0, `rows ${rows} or ${empty}`).not.toBe(view.text.includes(view.t(empty)))
}
/** The alert a form's send showed: the failure dialog exactly when the answer is a failure. */
const sendOutcome = (run: Run, name: string, failure: string, success: string) => {
  const messages = run.dialogs.shown.map((d) => d.message)
  const answer = run.answers[name]
  // The form refused to send because a required field was missing, so there is no outcome to
  // judge.
  if (messages.some((m) => m === translateStatic('Los campos marcados en rojo, son obligatorios', 'ES'))) return
  if (!(name in run.answers)) return
  // An answer that arrived can still be a refusal by its content, so it goes through isFailure
  // besides the test for a failed call.
  const failed = answer === FAILED || isFailure(answer)
  expect(messages).toContain(failed ? failure : success)
}

export const SCREENS: Row[] = [
  {
    screen: 'home: today dialog',
    state: 'app.browse',
    examples: [[{ events: json([null]) }], [{ fiestas: json([{ events: [null, 3] }]) }]],
    answers: {
      fiestas: { call: `GET /api/rest/formaciones/hoy/${T}` },
      events: { call: `GET /api/rest/micro_eventos/hoy/${T}` },
      categorias: { call: `GET /api/rest/eventos/categoria/${T}`, handed: (d) => d },
    },
    stored: { [StoreKeys.categoriesCulturales]: 'categorias' },
    handler: (ctx, { moves }) => HomeCtrl(ctx as never, { screens: screens(moves), config: () => undefined }),
    layout: Home,
    act: async (run) => {
      await openDialog(run, 'showAhora')
      await tap(run, 'ion-modal ion-item.event-row')
    },
    close: (ctrl) => (ctrl.closeAhora as () => void)(),
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Eventos Hoy'))
      expect(view.has('.home-launcher .launcher-entry')).toBe(true)
      // Once both calls have answered the list shows, an unreadable one as the empty list; a failed
      // call leaves it absent.
      if (ok(answers.fiestas) && ok(answers.events))
        rowsOrEmpty(view, 'ion-modal ion-item.event-row', 'No hay actos/eventos hoy')
      else {
        expect(view.has('ion-modal ion-item.event-row')).toBe(false)
        expect(view.text).not.toContain(view.t('No hay actos/eventos hoy'))
      }
    },
  },
  {
    screen: 'home: favourites dialog',
    state: 'app.browse',
    examples: [[{ favs: json([null]) }]],
    answers: {
      // Starred records are the records of the agenda, the festival days and the courses as received.
      favs: { call: `GET /api/rest/microevento/${T}`, handed: (d) => (d as unknown[]).slice(0, 3) },
      fiestas: { call: `GET /api/rest/formaciones/hoy/${T}` },
      events: { call: `GET /api/rest/micro_eventos/hoy/${T}` },
    },
    stored: { [StoreKeys.favs]: 'favs' },
    handler: (ctx, { moves }) => HomeCtrl(ctx as never, { screens: screens(moves), config: () => undefined }),
    layout: Home,
    act: async (run) => {
      await openDialog(run, 'openAllFavModal')
      await tap(run, 'ion-modal ion-item.event-row')
    },
    close: (ctrl) => (ctrl.closeFav as () => void)(),
    // A failed `favs` needs no case of its own: its key is then left out of the store, and the
    // dialog must show the same empty text as for an empty list.
    check: (view) => {
      expect(view.text).toContain(view.t('Favoritos'))
      rowsOrEmpty(view, 'ion-modal ion-item.event-row', 'No has marcado favoritos')
    },
  },
  {
    screen: 'agenda',
    state: 'app.microevents',
    answers: { events: { call: `GET /api/rest/microevento/${T}` } },
    handler: (ctx, { moves }) => MicroEventsCtrl(ctx as never, { screens: screens(moves), now: () => new Date(START) }),
    layout: MicroEvents,
    act: (run) => tap(run, '.micro-event-row'),
    check: (view) => {
      expect(view.text).toContain(view.t('Eventos'))
      // Asked of failures too: here an unusable answer has to give the empty text, unlike in the
      // rows that test the answer with `list` first.
      rowsOrEmpty(view, '.micro-event-row', 'No hay eventos disponibles para este día')
    },
  },
  {
    screen: 'event detail',
    answers: {
      event: { call: `GET /api/rest/microevento/${T}`, handed: first },
      member: { call: `GET /api/rest/colegiados/${T}/*`, handed: (d) => d },
      signUp: { call: 'POST /api/rest/subscribe/micro_event/*' },
    },
    stored: { [StoreKeys.user]: 'member' },
    // A failed answer plays a move that carried no record, the case in which the check expects the
    // agenda's address among the moves.
    params: (a) => ({ event: ok(a.event) ? a.event : undefined }),
    handler: (ctx, { moves }) => MicroEventCtrl(ctx as never, { screens: screens(moves) }),
    layout: Event,
    act: async (run) => {
      await tap(run, '.info-toggle')
      await tap(run, '.event-sign-up')
    },
    check: (view, { moves }) => {
      // Without a record the agenda opens instead.
      if (!view.text.includes(view.t('Evento'))) expect(moves).toEqual(['/app/microevents'])
    },
  },
  {
    screen: 'courses',
    examples: [[{ cursos: json([null]) }], [{ cursos: json([{ id: 1, titulo: { ES: 'x' }, location: ['Aula 1'] }]) }]],
    answers: { cursos: { call: `GET /api/rest/formacion/${T}` } },
    handler: (ctx, { moves }) => FormacionCtrl(ctx as never, { screens: screens(moves) }),
    layout: Formacion,
    act: (run) => tap(run, '.curso-row'),
    check: (view) => {
      expect(view.text).toContain(view.t('Formación'))
      rowsOrEmpty(view, '.curso-row', 'Todavía no hay cursos disponibles')
    },
  },
  {
    screen: 'course detail',
    examples: [[{ curso: json({ id: 1, titulo: 'Curso', location: ['Aula 1'] }) }]],
    answers: {
      curso: { call: `GET /api/rest/formacion/${T}`, handed: first },
      member: { call: `GET /api/rest/colegiados/${T}/*`, handed: (d) => d },
      signUp: { call: 'POST /api/rest/subscribe/formacion/*' },
    },
    stored: { [StoreKeys.user]: 'member' },
    params: (a) => ({ curso: ok(a.curso) ? a.curso : undefined }),
    handler: (ctx, { moves }) => CursoCtrl(ctx as never, { screens: screens(moves) }),
    layout: Curso,
    act: async (run) => {
      await tap(run, '.info-toggle')
      await tap(run, '.curso-sign-up')
    },
    check: (view) => {
      expect(view.text).toContain(view.t('Curso'))
      expect(view.has('.curso-sign-up') || view.has('.curso-signed-up')).toBe(true)
    },
  },
  {
    screen: 'festival programme',
    examples: [[{ dias: json({}) }], [{ dias: json(null) }]],
    answers: { dias: { call: `GET /api/rest/eventos/fiestas/${T}` } },
    handler: (ctx, { moves }) => ProgramaCtrl(ctx as never, { screens: screens(moves) }),
    layout: ProgramaFiestas,
    act: (run) => tap(run, '.programa-day'),
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Formación'))
      // An array gives rows or the empty text. Anything else must not claim that there are no
      // courses, since the programme is then unknown.
      if (list(answers.dias)) rowsOrEmpty(view, '.programa-day', 'En breve te ofreceremos cursos')
      else expect(view.text).not.toContain(view.t('En breve te ofreceremos cursos'))
    },
  },
  {
    screen: 'festival day',
    state: 'app.single',
    pathParams: { playlistId: '1' },
    examples: [
      [{ categorias: json([null, { id: 5, name: 'Deporte' }]) }],
      [{ dias: json([{ id: 1, short_date: 'DIC 23', events: [null] }]) }],
    ],
    answers: {
      dias: { call: `GET /api/rest/eventos/fiestas/${T}`, handed: (d) => d },
      categorias: { call: `GET /api/rest/eventos/categoria/${T}`, handed: (d) => d },
    },
    stored: { [StoreKeys.diasFiestas]: 'dias', [StoreKeys.categoriesCulturales]: 'categorias' },
    handler: (ctx, { moves }) => PlaylistCtrl(ctx as never, { screens: screens(moves) }),
    layout: Playlist,
    act: (run) => tap(run, 'ion-item.event-row'),
    check: (view, { ctrl }) => {
      expect(view.has('ion-select.filter-select')).toBe(true)
      // The empty text has to agree with the handler's own list rather than with the raw answer,
      // so this row does not settle which malformed events are kept.
      const events = ctrl.events as unknown[]
      expect(view.text.includes(view.t('No hay actos/eventos hoy'))).toBe(events.length === 0)
    },
  },
  {
    screen: 'notices',
    answers: { bandos: { call: `GET /api/rest/bandos/${T}` } },
    handler: (ctx, { moves }) => BandosCtrl(ctx as never, { screens: screens(moves) }),
    layout: Bandos,
    act: (run) => tap(run, '.bando-row'),
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Bandos'))
      const received = list(answers.bandos)
      if (received) rowsOrEmpty(view, '.bando-row', 'En breve te ofreceremos bandos')
      else expect(view.has('.bando-row') || view.has('.bandos-empty')).toBe(false)
    },
  },
  {
    screen: 'notice detail',
    modes: ['from the list', 'from a push'],
    answers: {
      bando: { call: `GET /api/rest/bandos/${T}`, handed: first },
      pushed: { call: `GET /api/${T}/bando/*` },
    },
    // From the list the record comes with the move, and a failure gives an empty one. From a push
    // there is just an id, and the `pushed` plan answers the request for that notice.
    params: (a, mode) =>
      mode === 'from a push' ? { bando: { id: 1 }, fromPush: true } : { bando: ok(a.bando) ? a.bando : {} },
    handler: (ctx) => BandoCtrl(ctx as never),
    layout: Bando,
    act: async (run) => {
      // Without a picture there is nothing to enlarge, and openDialog could wait for a dialog that
      // does not come.
      if (document.querySelector('.bando-picture')) await openDialog(run, 'openViewer')
    },
    close: (ctrl) => (ctrl.closeViewer as () => void)(),
    check: (view) => {
      expect(view.text).toContain(view.t('Bando'))
      expect(view.text).toContain(view.t('Compartir'))
    },
  },
  {
    screen: 'incidents',
    answers: {
      districts: { call: `GET /api/rest/incidencia_judicial/partidos/${T}` },
      send: { call: `POST /api/rest/incidencia_judicial/${T}` },
    },
    handler: (ctx) => IncidenciasCtrl(ctx as never),
    layout: Incidencias,
    act: async (run) => {
      const ctrl = run.ctrl as ReturnType<typeof IncidenciasCtrl>
      // The districts have to be in before one can be chosen by its place. An unusable answer may
      // leave none at place 0; if the form then refuses to send, sendOutcome lets that pass.
      await ctrl.loaded
      ctrl.chooseDistrictAt(0)
      ctrl.chooseCourtAt(0)
      ctrl.setText('procedimiento', 'PO 1/2026')
      ctrl.setText('motivo', 'Retraso')
      ctrl.setFecha('2026-12-22')
      ctrl.setTime('horaSenalamiento', '09:00')
      ctrl.setTime('horaReal', '10:00')
      await run.settle()
      await tap(run, '.incidencias ion-button')
    },
    check: (view, run) => {
      expect(view.text).toContain(view.t('Incidencias'))
      // Tied to the failed call alone: a malformed answer that did arrive must not show this
      // message.
      expect(view.has('.districts-failed')).toBe(run.answers.districts === FAILED)
      sendOutcome(
        run,
        'send',
        view.t('Incidencia no enviada, prueba más tarde'),
        view.t('Incidencia enviada con éxito'),
      )
    },
  },
  {
    screen: 'suggestions',
    answers: { send: { call: `POST /api/rest/sugerencia/${T}` } },
    handler: (ctx) => SugerenciasCtrl(ctx as never),
    layout: Sugerencias,
    act: async (run) => {
      const ctrl = run.ctrl as ReturnType<typeof SugerenciasCtrl>
      ctrl.setText('title', 'Aparcamiento')
      ctrl.setText('description', 'Más plazas')
      await run.settle()
      await tap(run, '.sugerencias ion-button.send')
    },
    check: (view, run) => {
      expect(view.text).toContain(view.t('Sugerencias'))
      // These texts are expected in Spanish whichever language the run has, whereas the incidents
      // row passes translated ones.
      sendOutcome(run, 'send', 'Sugerencia no enviada, prueba más tarde', 'Sugerencia enviada con éxito')
    },
  },
  {
    screen: 'reservations',
    modes: ['nueva', 'listado'],
    answers: {
      places: { call: `GET /api/rest/reservas/lugaresYsalas/${T}` },
      slots: { call: 'POST /api/rest/reservas/available/' },
      bookings: { call: `GET /api/rest/reservas/${T}/*` },
      booking: { call: 'POST /api/rest/reservas/new/' },
      member: { call: `GET /api/rest/colegiados/${T}/*`, handed: (d) => d },
    },
    stored: { [StoreKeys.user]: 'member' },
    handler: (ctx) => ReservasCtrl(ctx as never, { now: () => new Date(START) }),
    layout: Reservas,
    // Booking is tried only when the handler allows it, since unusable places or slots can leave
    // nothing to book. The 'listado' mode switches the view instead, so that the bookings answer
    // is drawn.
    act: async (run) => {
      const ctrl = run.ctrl as ReturnType<typeof ReservasCtrl>
      if (run.mode === 'listado') ctrl.showView('listado')
      else if (ctrl.canConfirm.value) await ctrl.confirmar()
      await run.settle()
    },
    check: (view, run) => {
      expect(view.text).toContain(view.t('Reservas'))
      if (run.mode === 'listado') rowsOrEmpty(view, '.reserva-row', 'No hay reservas para este día')
    },
  },
  {
    screen: 'gallery',
    answers: { galeria: { call: `GET /api/rest/galeria/${T}` } },
    handler: (ctx) => GaleriaCtrl(ctx as never),
    layout: Galeria,
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Galería'))
      // True for an empty array alone. For [null] the length is 1, and for a failure or an object
      // it is undefined, so in those cases the empty text must stay away. The notice board and the
      // obituaries follow the same rule.
      const empty = list(answers.galeria)?.length === 0
      expect(view.text.includes(view.t('En breve te ofreceremos imágenes'))).toBe(empty)
      if (!list(answers.galeria)) expect(view.has('.galeria-item')).toBe(false)
    },
  },
  {
    screen: 'notice board',
    answers: { anuncios: { call: `GET /api/rest/anuncios/${T}` } },
    handler: (ctx, { moves }) => TablonCtrl(ctx as never, { screens: screens(moves) }),
    layout: Tablon,
    act: (run) => tap(run, 'ion-item.anuncio-row'),
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Noticias'))
      const empty = list(answers.anuncios)?.length === 0
      expect(view.text.includes(view.t('En breve te ofreceremos novedades en el tablón'))).toBe(empty)
      if (!list(answers.anuncios)) expect(view.has('ion-item.anuncio-row')).toBe(false)
    },
  },
  {
    screen: 'advert',
    state: 'app.anuncios',
    pathParams: { anuncioId: '1' },
    answers: { anuncios: { call: `GET /api/rest/anuncios/${T}`, handed: (d) => d } },
    stored: { [StoreKeys.anuncios]: 'anuncios' },
    handler: (ctx) => AnuncioCtrl(ctx as never),
    layout: Anuncio,
    act: (run) => tap(run, 'ion-item.anuncio-link'),
    // An advert the stored list does not hold shows as an empty card.
    check: (view) => expect(view.has('ion-card.anuncio-card')).toBe(true),
  },
  {
    screen: 'obituaries',
    answers: { defunciones: { call: `GET /api/rest/defunciones/${T}` } },
    handler: (ctx) => DefuncionesCtrl(ctx as never),
    layout: Defunciones,
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Defunciones'))
      const empty = list(answers.defunciones)?.length === 0
      expect(view.text.includes(view.t('Sin defunciones'))).toBe(empty)
      if (!list(answers.defunciones)) expect(view.has('.defuncion-row')).toBe(false)
    },
  },
  {
    screen: 'courts',
    answers: {
      districts: { call: `GET /api/rest/incidencia_judicial/partidos/${T}` },
      duty: { call: `GET /api/rest/juzgados/guardias/${T}/*` },
      centro: { call: `GET /api/rest/centro/${T}`, handed: (d) => d },
    },
    stored: { [StoreKeys.centro]: ['centro', (v) => (Array.isArray(v) ? v[0] : undefined)] },
    handler: (ctx) => JuzgadosCtrl(ctx as never),
    layout: Juzgados,
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Juzgados'))
      // Nothing is demanded of an array here, because its entries may be unreadable; an answer
      // that is no array must give no rows.
      if (!list(answers.districts)) expect(view.has('li.juzgado-row')).toBe(false)
    },
  },
  {
    screen: 'pharmacies',
    state: 'app.farmacias',
    answers: {
      farmacias: { call: `GET /api/rest/farmacias/${T}`, handed: (d) => d },
      centro: { call: `GET /api/rest/centro/${T}`, handed: (d) => d },
    },
    stored: {
      [StoreKeys.farmacias]: 'farmacias',
      [StoreKeys.centro]: ['centro', (v) => (Array.isArray(v) ? v[0] : undefined)],
    },
    handler: (ctx) => FarmaciasCtrl(ctx as never),
    layout: Farmacias,
    check: (view) => expect(view.text).toContain(view.t('Farmacias')),
  },
  {
    screen: 'telephones',
    state: 'app.interes',
    answers: {
      telefonos: { call: `GET /api/rest/telefonos/${T}` },
      categorias: { call: `GET /api/rest/telefonos/categoria/${T}`, handed: (d) => d },
      // Asked for again when the stored ones are unusable.
      categoriasAgain: { call: `GET /api/rest/telefonos/categoria/${T}` },
    },
    stored: { [StoreKeys.categoriesTelefonos]: 'categorias' },
    handler: (ctx) => InteresCtrl(ctx as never),
    layout: Interes,
    check: (view) => expect(view.has('h1.screen-title')).toBe(true),
  },
  {
    screen: 'links',
    answers: { enlaces: { call: `GET /api/rest/enlacesDirectos/${T}` } },
    handler: (ctx) => EnlacesCtrl(ctx as never),
    layout: Enlaces,
    check: (view) => expect(view.text).toContain(view.t('Enlaces')),
  },
  {
    screen: 'sponsors',
    answers: { baners: { call: `GET /api/rest/baners/${T}` } },
    handler: (ctx) => PartnersCtrl(ctx as never),
    layout: Partners,
    check: (view, { answers }) => {
      expect(view.text).toContain(view.t('Patrocinadores'))
      if (!list(answers.baners)) expect(view.text).not.toContain(view.t('En breve tendremos patrocinadores'))
    },
  },
  {
    screen: 'tourism',
    state: 'app.turismo',
    answers: {
      turismo: { call: `GET /api/rest/turismo/${T}`, handed: (d) => d },
      info: { call: `GET /api/rest/info/${T}`, handed: (d) => d },
      centro: { call: `GET /api/rest/centro/${T}`, handed: (d) => d },
    },
    stored: {
      [StoreKeys.turismo]: 'turismo',
      [StoreKeys.info]: 'info',
      [StoreKeys.centro]: ['centro', (v) => (Array.isArray(v) ? v[0] : undefined)],
    },
    handler: (ctx, { moves }) => TurismoCtrl(ctx as never, { screens: screens(moves) }),
    layout: Turismo,
    check: (view) => expect(view.text).toContain(view.t('Enlaces')),
  },
  {
    screen: 'building',
    state: 'app.singleturismo',
    pathParams: { turismoId: '1' },
    answers: { turismo: { call: `GET /api/rest/turismo/${T}`, handed: (d) => d } },
    stored: { [StoreKeys.turismo]: 'turismo' },
    handler: (ctx) => TurismoSingleCtrl(ctx as never),
    layout: TurismoSingle,
    check: (view) => expect(view.count('*')).toBeGreaterThan(0),
  },
  {
    screen: 'services',
    state: 'app.servicios',
    answers: {
      servicios: { call: `GET /api/rest/servicios/${T}`, handed: (d) => d },
      centro: { call: `GET /api/rest/centro/${T}`, handed: (d) => d },
    },
    stored: {
      [StoreKeys.servicios]: 'servicios',
      [StoreKeys.centro]: ['centro', (v) => (Array.isArray(v) ? v[0] : undefined)],
    },
    handler: (ctx, { moves }) => ServiciosCtrl(ctx as never, { screens: screens(moves) }),
    layout: Servicios,
    check: (view) => expect(view.text).toContain(view.t('Servicios')),
  },
  {
    screen: 'service',
    state: 'app.singleservicios',
    pathParams: { servicioId: '1' },
    answers: { servicios: { call: `GET /api/rest/servicios/${T}`, handed: (d) => d } },
    stored: { [StoreKeys.servicios]: 'servicios' },
    handler: (ctx) => ServicioCtrl(ctx as never),
    layout: Servicio,
    check: (view) => expect(view.count('*')).toBeGreaterThan(0),
  },
  {
    screen: 'weather widget',
    answers: { reading: { call: 'GET /api/weather-stand-in/data/2.5/weather' } },
    // The context goes unused, as the widget brings its own service. Its base address lies under
    // the tenant's, so its requests pass through the fake transport and match this row's call.
    handler: () =>
      weatherWidget({
        service: createWeatherService({
          city_id: '3114472',
          appid: 'demo-key',
          refresh_interval: 600,
          base_uri: `${tenant.baseUri}api/weather-stand-in/`,
        }),
        refreshInterval: 600,
      }),
    layout: defineComponent({
      props: { ctrl: { type: Object, required: true } },
      // Wraps the widget so that it takes `ctrl` like the other layouts. The view is read inside
      // the render function, which makes Vue draw again when it changes; spread in setup, it would
      // stay as it first was.
      setup(props) {
        const state = props.ctrl as ReturnType<typeof weatherWidget>
        return () =>
          h(WeatherWidget, {
            ...state.view.value,
            label: 'El tiempo',
            loadingLabel: 'Cargando',
            onShown: () => state.start(),
            onGone: () => state.stop(),
          })
      },
    }),
    // The first refresh asks the service half a second after the element shows.
    act: async (run) => {
      // This row runs on fake timers, so nothing fires until the clock is moved: 600 ms passes the
      // 500 of the first request, and settle then waits for the answer.
      await vi.advanceTimersByTimeAsync(600)
      await run.settle()
    },
    check: (view, { answers }) => {
      expect(view.has('section[aria-label="El tiempo"]')).toBe(true)
      // Any plain record counts as a reading, even {}. An array, a text, null or a failure does
      // not, and the widget must go on loading.
      const reading = ok(answers.reading) && isPlainRecord(answers.reading)
      // Until a reading arrives the element says it is loading.
      expect(view.has('.weather-row')).toBe(reading)
    },
  },
]

// ---- One run ----

const errors: string[] = []
const describeError = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))
const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${describeError(reason)}`)
const onWindowError = (event: ErrorEvent) => errors.push(`uncaught: ${describeError(event.error ?? event.message)}`)

function matcher(call: string): { method: string; path: RegExp } {
  const [method, path] = call.split(' ')
  const pattern = path
    .split('/')
    .map((part) => (part === T ? tenant.id : part === '*' ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return { method, path: new RegExp(`^${pattern}/?$`) }
}

/** The path of a call with its tenant and any segment filled, for answers the screen is handed. */
const handedPath = (call: string) => call.split(' ')[1].replace(T, tenant.id).replace('*', String(referenceMember))
/**
 * Filled in beforeAll. Handed answers whose call has a `*` need it, so handedPath must not be used
 * before that.
 */
let referenceMember = 0

/**
 * Turns a plan into what the screen will get. The edits change `demo` itself, so the caller passes
 * the fresh copy that demoAnswer gives.
 */
function realize(p: Plan, demo: unknown): Realized {
  if (p.kind === 'fail') return FAILED
  if (p.kind === 'json') return structuredClone(p.value)
  let answer = demo
  for (const e of p.edits) answer = applyEdit(answer, e)
  // What the app gets is what survives JSON: -0 is 0, absent members are gone.
  return JSON.parse(JSON.stringify(answer) ?? 'null')
}

/**
 * A bare context for a handler: the shell's functions do nothing, and the shell shares one
 * language ref with the context. Enter listeners are kept rather than run; the returned `enter`
 * calls them in the order they were added, once the handler exists.
 */
function screenContext(resolved: unknown, params: Record<string, unknown>, idioma: LanguageCode) {
  const lang = ref<LanguageCode>(idioma)
  const enlaces = ref<CustomLinkRecord[] | undefined>(undefined)
  const entered: (() => void)[] = []
  const shell: ShellContext = {
    idioma: lang,
    enlaces,
    openLink: () => undefined,
    isItemActive: () => false,
    onLanguageComplete: () => () => undefined,
  }
  const ctx: ScreenContext<never, never> = {
    resolved: resolved as never,
    params: params as never,
    idioma: lang,
    shell,
    onEnter: (listener) => void entered.push(listener),
    onLanguageComplete: () => undefined,
  }
  return { ctx, enter: () => entered.forEach((listener) => listener()) }
}

/**
 * Runs one case from set-up to clean-up. The order matters, as each step reads what the one before
 * left: handed answers are stored, the transport goes in, the resolvers run, and then the handler
 * is built, entered and mounted. A failed expectation throws, and the finally block still clears
 * the page for the next case.
 */
async function runScreen(row: Row, plans: Record<string, Plan>, mode: string, idioma: LanguageCode) {
  // Emptied in place, since the listeners and the console spy push into this same array.
  errors.length = 0
  // Comes before the answers are written, so that no case sees what an earlier one stored.
  // Shrinking relies on a case giving the same result each time.
  storeClear()
  session.write('fuzz-token')
  const answers: Answers = {}
  const fakes = { moves: [] as string[] }
  const fakeDialog = fakeDialogs()
  dialogs.install(fakeDialog)

  // What the screen is handed: written to the store, or carried by the move.
  for (const [name, answer] of Object.entries(row.answers)) {
    if (!answer.handed) continue
    const [method] = answer.call.split(' ')
    // `handed` picks its part before the edits are made, so they land within what the screen
    // really gets.
    answers[name] = realize(plans[name], answer.handed(await demoAnswer(method, handedPath(answer.call))))
  }
  for (const [key, source] of Object.entries(row.stored ?? {})) {
    const [name, transform] = typeof source === 'string' ? [source, (v: unknown) => v] : source
    // A failed answer leaves its key unset, so the screen meets an absent entry rather than a
    // stored null.
    if (ok(answers[name])) $localstorage.setObject(key as StoreKey, transform(answers[name]))
  }

  // What the screen asks for: its own request answered from the plan, anything else by the reference.
  let inFlight = 0
  // Calls collected here fail the run at its end. They are still answered by the reference, so the
  // screen can finish and the message can name them.
  const unlisted: string[] = []
  const matchers = Object.entries(row.answers)
    .filter(([, answer]) => !answer.handed)
    .map(([name, answer]) => ({ name, ...matcher(answer.call) }))
  installFetch(async (url, init) => {
    // The finally below counts down on the throwing path as well; otherwise a failed call would
    // keep settle waiting for its full ten seconds.
    inFlight++
    try {
      const address = new URL(url)
      const method = init.method ?? 'GET'
      const path = `${address.pathname}${address.search}`
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
      const found = matchers.find((m) => m.method === method && m.path.test(address.pathname))
      if (!found) {
        unlisted.push(`${method} ${address.pathname}`)
        const { status, text } = await referenceAnswer(method, path, body)
        return new Response(text, { status, headers: { 'content-type': 'application/json' } })
      }
      // Realised at the first request and kept for the run, so that a repeated request gets the
      // same answer and the check compares the screen with what it was given.
      if (!(found.name in answers))
        answers[found.name] = realize(plans[found.name], await demoAnswer(method, path, body))
      const answer = answers[found.name]
      if (answer === FAILED) {
        const { status } = plans[found.name] as { status: number }
        // Status 0 plays a lost connection, which fetch reports by rejecting with a TypeError
        // rather than with a response.
        if (status === 0) throw new TypeError('Failed to fetch')
        return new Response('{"error":"fault"}', { status, headers: { 'content-type': 'application/json' } })
      }
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } })
    } finally {
      inFlight--
    }
  })
  const settle = async () => {
    // Until no request is out, by the clock rather than a count of turns: on a busy machine the
    // in-process back end can take many turns to answer.
    const until = Date.now() + 10_000
    // `i < 1` grants one turn even with nothing in flight, for promises still pending. After that
    // the loop goes on while a request is out, for about ten seconds at most, and then ends
    // without an error.
    for (let i = 0; i < 1 || (inFlight > 0 && Date.now() < until); i++) {
      await flushPromises()
      // Not a timer: the weather widget's run puts the timers under the test's hand.
      await new Promise((resolve) => setImmediate(resolve))
    }
  }

  // Resolved values, computed from the store as the screen map does.
  const state = row.state ? routeTable.find((s) => s.name === row.state) : undefined
  const resolved: Record<string, unknown> = {}
  // The transport is already in, so a resolver that fetches is answered from the plans. A row
  // without `state` gets an empty object.
  for (const [name, resolve] of Object.entries(state?.resolve ?? {})) {
    resolved[name] = await resolve(row.pathParams ?? {})
  }
  const { ctx, enter } = screenContext(resolved, row.params?.(answers, mode) ?? {}, idioma)
  const ctrl = row.handler(ctx, fakes) as Record<string, unknown>
  enter()
  // Screens render inside the shell's content area (a pull-to-refresh needs it as its parent).
  const screen = defineComponent({ setup: () => () => h(IonContent, () => h(row.layout, { ctrl })) })
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }]],
      config: {
        errorHandler: (error, _instance, info) => void errors.push(`Vue error (${info}): ${describeError(error)}`),
        warnHandler: (message) => void errors.push(`Vue warning: ${message}`),
      },
    },
  })
  const run: Run = { ctrl, answers, mode, dialogs: fakeDialog, moves: fakes.moves, wrapper, settle }
  try {
    // The first load must be drawn before `act` looks for something to tap; the second settle
    // brings in what the act set off.
    await settle()
    await row.act?.(run)
    await settle()
    // textContent takes in hidden elements but no shadow trees. Blanks are squeezed so that line
    // breaks in a layout do not split a phrase.
    const text = (document.body.textContent ?? '').replace(/\s+/g, ' ')
    const view: View = {
      text,
      has: (selector) => document.querySelector(selector) !== null,
      count: (selector) => document.querySelectorAll(selector).length,
      t: (key) => translateStatic(key, idioma),
    }
    // Comes before the row's own rules, because an exception can be the reason a state is missing,
    // and its message tells more.
    expect(errors, errors.join('\n')).toEqual([])
    row.check(view, run)
    expect(unlisted, 'calls the row does not list').toEqual([])
  } finally {
    if (document.querySelector('ion-modal.show-modal, ion-modal[is-open]') && row.close) {
      const hidden = untilModal('ionModalDidDismiss')
      row.close(ctrl)
      // Gives up after 200 ms, so a dialog that does not announce its dismissal cannot hang the
      // clean-up. Under fake timers this fallback would not fire by itself, which matters to a row
      // that needs both a dialog and a moved clock.
      await Promise.race([hidden, new Promise((resolve) => setTimeout(resolve, 200))])
    }
    wrapper.unmount()
    document.body.replaceChildren()
    restoreFetch()
  }
}

// ---- The property per screen ----

/** The property of every row dealt to one shard. */
export function describeScreens(shard: number) {
  // With four shards, shard 1 gets the rows at places 1, 5, 9 and so on, and a number outside 0 to
  // 3 gets none. A row added at the end leaves the others in their shards.
  const rows = SCREENS.filter((_, i) => i % SHARDS === shard)
  beforeAll(async () => {
    reference = await testServer()
    token = await reference.signIn()
    referenceMember = ANE.number
    process.on('unhandledRejection', onRejection)
    window.addEventListener('error', onWindowError)
    // Swapped once for the whole shard, as the checks do not read these fakes. `dialogs` is not
    // among them, because each run installs its own to start with no messages.
    for (const [adapter, fake] of [
      [loading, fakeLoading()],
      [browser, fakeBrowser()],
      [share, fakeShare()],
      [calendarExport, fakeCalendarExport()],
      [badge, fakeBadge()],
      [dateLocale, fakeDateLocale()],
      [navigation, fakeNavigation()],
      [menus, fakeMenus()],
      [maps, fakeMaps('map')],
      [emailComposer, fakeEmailComposer()],
    ] as const) {
      ;(adapter as { install(fake: unknown): void }).install(fake)
    }
  })

  afterAll(() => {
    process.off('unhandledRejection', onRejection)
    window.removeEventListener('error', onWindowError)
    for (const adapter of [
      loading,
      browser,
      share,
      calendarExport,
      badge,
      dateLocale,
      navigation,
      menus,
      maps,
      dialogs,
      emailComposer,
    ]) {
      adapter.restore()
    }
  })

  let consoleErrors: string[] = []
  beforeEach(() => {
    consoleErrors = []
    // Feeds the list that runScreen empties and checks, so a console error counts against the case
    // during which it was logged.
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(`console.error: ${args.join(' ')}`))
  })
  afterEach(() => {
    vi.useRealTimers()
    expect(consoleErrors).toEqual([])
  })

  describe('every screen under malformed answers', () => {
    it.each(rows.map((row) => [row.screen, row] as const))(
      '%s: no error, never blank, the empty state of its rules',
      async (_name, row) => {
        // Just the four timer functions are faked. settle waits on setImmediate and measures its
        // limit with Date.now, so both must keep running.
        if (row.screen === 'weather widget')
          vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
        const names = Object.keys(row.answers)
        const plans = fc.record(Object.fromEntries(names.map((name) => [name, plan])))
        // Fills a short example up to a full case: names it leaves out get the plain demo answer,
        // the mode falls back to the row's first and the language to 'ES'. [{ events: json([null])
        // }] thus runs the today dialog with `fiestas` and `categorias` as the demo gives them.
        const examples = (row.examples ?? []).map(
          ([given, mode, idioma]) =>
            [
              Object.fromEntries(names.map((name) => [name, given[name] ?? asDemo])),
              mode ?? row.modes?.[0] ?? '',
              idioma ?? 'ES',
            ] as [Record<string, Plan>, string, LanguageCode],
        )
        // On a failure fast-check shrinks the plans and reports the smallest failing case it found
        // with its seed. The same seed and run count draw the same cases again.
        await fc.assert(
          fc.asyncProperty(
            plans,
            fc.constantFrom(...(row.modes ?? [''])),
            fc.constantFrom<LanguageCode>('ES', 'EU'),
            async (p, mode, idioma) => runScreen(row, p as Record<string, Plan>, mode, idioma),
          ),
          { numRuns: RUNS, examples, seed: SEED },
        )
      },
      HANG_MS,
    )
  })
}
