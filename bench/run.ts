// npm run bench: bundle sizes against the budget, timings against a bare Ionic page, accessibility.
// Prints figures only; it exits 0 over budget too, and says so.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { freePort } from '../e2e/ports'
import { join } from 'node:path'
import { dayOf } from '../server/dates'
import { DEMO_MEMBERS, seedDemo } from '../server/db/seed'
import { openSqliteStore } from '../server/db/sqlite-store'
import { defaultSettings } from '../server/settings'
import { startServer } from '../server/start'
import { ROOT, viteBuild } from '../e2e/build'
import { findChromium, CHROMIUM_MISSING, launchChromium } from '../e2e/chromium'
import {
  accessibility,
  agendaTitle,
  emptyAgendaTimings,
  median,
  timeAgenda,
  timeBaselineAgenda,
  type AgendaDays,
  emptyNoticeTimings,
  noticeTitle,
  type NoticeBench,
  timeBaselineNotices,
  timeNotices,
  timeApp,
  timeBaseline,
  emptyAppTimings,
  GUARDED_MOVE,
  signInScreenOf,
  type BaselineTimings,
  type Sample,
} from './browser'
import { DIRECTORY_NUMBERS, seedDirectory, timeDirectory, type DirectoryTimings } from './directory'
import { gzipSize, measureBuild, screenChunks } from './sizes'
import { emptyDirectoryMapTimings, seedDistricts, timeDirectoryMap } from './directory-map'
import { benchServerLoad } from './server-load'
import { firstPaint, performanceScore, type FirstPaintRun, type PerformanceScore } from './startup'

/** Initial JavaScript of the sign-in screen, gzip. */
const BUDGET_BYTES = 120_000
/**
 * An unset or non-numeric BENCH_RUNS falls back to 5, and smaller figures are raised to it: 3
 * still gives 5 runs, 12 gives 12.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
/**
 * Builds go into subfolders here, and the first-paint pictures are written straight into it.
 */
const OUT = join(ROOT, 'bench', 'out')
const APP_OUT = join(OUT, 'app')
const BASELINE_OUT = join(OUT, 'baseline')
/** Micro events in the agenda's back end, spread over this month. */
const AGENDA_EVENTS = 500
/** The added latency of one request: the agenda may take one more round trip than the bare page, plus this. */
const ROUND_TRIP_MS = 150
/**
 * Used for the notices list as well as the agenda: 150 + 50 lets either be 200 ms slower than the
 * bare page.
 */
const AGENDA_SLACK_MS = 50
/** Notices in the notices bench's back end, each with a picture. */
const NOTICES = 300
/** Source files of the picture viewer's code, as the build manifest names them. */
const VIEWER_SOURCES = [/^node_modules\/@panzoom\//, /^src\/platform\/zoom-pane\.vue$/]
/** Districts on the courts screen's map; the markers may take one round trip plus this from the map being ready. */
const MAP_DISTRICTS = 500
/**
 * Added to ROUND_TRIP_MS, so the markers have 350 ms from the map being ready.
 */
const MAP_SLACK_MS = 200
/** The telephone directory's own work, per step. */
const DIRECTORY_MS = 100
/** Cold start to the sign-in screen: at most this many times the bare page's start to its first view. */
const START_RATIO = 1.1
/** Requests of every kind before the first screen shows. */
const FIRST_SCREEN_REQUESTS = 20
/** "Entrar" to home: the sign-in and the session check, so one round trip more than the bare page's move, plus this. */
const SIGN_IN_SLACK_MS = 150
/** A move between two guarded screens: the session check's one round trip, as the bare page's move, plus this. */
const MOVE_SLACK_MS = 50
/** Lighthouse mobile performance of the sign-in screen: at least this, and above the bare page. */
const PERFORMANCE_TARGET = 95
/** Latencies at which the first paint must show the logo and a progress sign. */
const FIRST_PAINT_LATENCIES = [150, 400]
/** Lighthouse runs of each page; their median score counts. */
const LIGHTHOUSE_RUNS = 3

/**
 * Decimal kilobytes, to match the budget's own unit: 120_000 bytes prints as 120.0 kB, not 117.2.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
/**
 * Rounds for display only; the verdicts compare the unrounded values, so a figure that prints
 * equal to its limit can still be over it.
 */
const ms = (value: number) => `${Math.round(value)} ms`

/**
 * Prints an aligned plain-text table: a header, a dashed rule, the rows and a blank line. A row
 * may have fewer cells than the header, since a missing cell counts as empty.
 */
function table(head: string[], rows: string[][]): void {
  // Each column is as wide as its longest cell, header included. With no rows the inner spread is
  // empty and the header's length stands alone.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (c ?? '').padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  console.log()
}

/**
 * Runs the parts in sequence, one figure group at a time, so that they do not compete for the
 * machine. The app's server is stopped and started again between parts, each time on the same port
 * but over another database or build. BENCH_ONLY leaves at one of several early returns, and each
 * of these has to clean up whatever was opened before it.
 */
async function main(): Promise<void> {
  const started = Date.now()
  // The back end under load; BENCH_ONLY=server runs this part alone.
  if (process.env.BENCH_ONLY !== 'signin') await benchServerLoad()
  if (process.env.BENCH_ONLY === 'server') return
  // The port is picked before the build because the app's address is built into the page. Every
  // later start of the app's server must therefore reuse this port.
  const port = await freePort()
  const appUrl = `http://127.0.0.1:${port}/`
  // The build writes its back end's address into the page's content policy: the baseline's too.
  const baselinePort = await freePort()
  const baselineUrl = `http://127.0.0.1:${baselinePort}/`
  console.log(`Building the app (${appUrl}) and the baseline page (${baselineUrl}) into ${OUT} ...`)
  // The manifest asked for here is read back later, by viewerChunks among others; without it that
  // lookup has no file to open.
  await viteBuild({ outDir: APP_OUT, baseUri: appUrl, args: ['--manifest'], env: { CHUNK_MODULES: '1' } })
  // BENCH_ONLY=directory: the telephone directory alone, on the app's build.
  if (process.env.BENCH_ONLY === 'directory') return benchDirectoryOnly(port, appUrl)
  // BENCH_ONLY=a11y: Lighthouse accessibility of every screen alone, on the app's build and the demo data.
  if (process.env.BENCH_ONLY === 'a11y') return benchAccessibilityOnly(port, appUrl)
  await viteBuild({
    outDir: BASELINE_OUT,
    baseUri: baselineUrl,
    args: ['--config', 'bench/baseline/vite.config.ts', '--manifest'],
  })

  // Both builds are measured from disk, so the size tables need neither a server nor a browser.
  const app = measureBuild(APP_OUT, ROOT)
  const baseline = measureBuild(BASELINE_OUT, ROOT)
  // The limit itself still passes: exactly 120,000 bytes is within budget. The verdict is only
  // printed and does not stop the run.
  const verdict = app.firstScreenGzip <= BUDGET_BYTES ? 'pass' : 'OVER BUDGET'
  console.log('\nBundle (gzip -6)\n')
  // The first row is found by subtraction, the whole first screen less the sign-in route's chunks,
  // so that the first two rows add up to the third.
  table(
    ['what', 'size', 'budget', 'verdict'],
    [
      ['first screen JS: entry + static imports', kB(app.firstScreenGzip - sumOf(APP_OUT, app.signInRoute)), '', ''],
      [
        `  + sign-in route chunks (${app.signInRoute.length})`,
        kB(sumOf(APP_OUT, app.signInRoute)),
        '',
        app.signInSources.length ? '' : 'route table names no sign-in modules yet',
      ],
      ['  = first screen JS', kB(app.firstScreenGzip), kB(BUDGET_BYTES), verdict],
      ['whole build JS', kB(app.totalJsGzip), '', ''],
      ['whole build CSS', kB(app.totalCssGzip), '', ''],
      ['baseline page JS (Ionic + Vue, one page)', kB(baseline.firstScreenGzip), '', ''],
    ],
  )
  if (verdict !== 'pass') console.log(`The first screen is ${kB(app.firstScreenGzip - BUDGET_BYTES)} over budget.\n`)
  const viewer = viewerChunks(APP_OUT)
  // The viewer is needed only after sign-in, so a chunk of it found in the entry or in the sign-in
  // route's list is reported as part of the first screen.
  const viewerInFirst = viewer.filter((f) => app.entry.includes(f) || app.signInRoute.includes(f))
  console.log(
    viewer.length === 0
      ? 'Picture viewer: no chunk of its code found in the manifest.\n'
      : `Picture viewer code (${viewer.join(', ')}, ${kB(sumOf(APP_OUT, viewer))}): ` +
          (viewerInFirst.length
            ? `IN THE FIRST SCREEN'S JAVASCRIPT (${viewerInFirst.join(', ')})`
            : "not in the first screen's JavaScript") +
          '\n',
  )
  const screens = screenChunks(APP_OUT, ROOT)
  // A module is misplaced when screenChunks gave it a fault text; that text is printed next to its
  // source.
  const misplaced = screens.filter((c) => c.fault)
  console.log(
    `Other screens' code (${screens.length} layout and handler modules of the route table): ` +
      (misplaced.length === 0
        ? `each a lazy chunk of its own, none in the entry: pass\n`
        : `FAIL\n${misplaced.map((c) => `  ${c.state} ${c.source}: ${c.fault}`).join('\n')}\n`),
  )

  // Without a browser the run ends here with the size figures alone. No server or temporary folder
  // exists yet, so there is nothing to release.
  const chromePath = findChromium()
  if (!chromePath) {
    console.log(`Browser measurements skipped. ${CHROMIUM_MISSING}`)
    return
  }

  // The same password seeds the databases and is handed to the servers' settings; if the two
  // differed, the timed sign-ins would fail. An empty DEMO_PASSWORD counts as unset.
  const member = {
    number: DEMO_MEMBERS[0].number,
    password: process.env.DEMO_PASSWORD || defaultSettings().demoPassword,
  }
  // Holds the agenda, districts and directory databases. It is removed at the end of the run and
  // in the BENCH_ONLY=signin exit.
  const dbDir = mkdtempSync(join(tmpdir(), 'bench-agenda-'))
  const agendaDb = join(dbDir, 'agenda.db')
  // Must come before the notices: it creates the demo data in the file and returns the tenant that
  // seedNotices adds to. Each of the two closes its store before a server opens the file.
  const days = await seedAgenda(agendaDb, member.password)
  const noticeBench = await seedNotices(agendaDb, days.tenant)
  // Started without the agenda's database, which the app gets only at its restart further down. It
  // is a `let` because of these restarts.
  let appServer = await startServer({ port, distDir: APP_OUT, settings: { demoPassword: member.password } })
  // The baseline reads the agenda's records, so that its agenda view does the very same request.
  const baselineServer = await startServer({ port: baselinePort, distDir: BASELINE_OUT, dbFile: agendaDb })
  const browser = await launchChromium(chromePath)
  const appTimes = emptyAppTimings()
  const baseTimes: BaselineTimings = { load: { runs: [] }, move: { runs: [] } }
  try {
    console.log(`Timing ${RUNS} cold starts of each, alternating (CPU 4x slower, +150 ms per request) ...\n`)
    // Alternating the two pages spreads any drift in the machine's speed over both, rather than
    // charging it to whichever ran last.
    for (let run = 0; run < RUNS; run++) {
      // timeBaseline returns a fresh result for its single start, which is merged below, whereas
      // timeApp adds to the object it is given.
      const round = await timeBaseline(browser, baselineServer.url, 1)
      baseTimes.load.runs.push(...round.load.runs)
      baseTimes.move.runs.push(...round.move.runs)
      // Keeps the first note only; later rounds do not overwrite it.
      baseTimes.load.note ??= round.load.note
      await timeApp(browser, appUrl, member, appTimes)
    }
  } finally {
    await browser.close()
  }

  /** The allowed figure from the bare page's, and how it is made. */
  type Allowed = { of(base: number): number; says: string }
  // Builds one row from the two medians. With a bare page at 1000 ms and a ratio of 1.1 the limit
  // is 1100 ms, so an app median of 1080 ms prints 1.08x and passes.
  const row = (what: string, sample: Sample, base: Sample, baseWhat: string, allowed?: Allowed): string[] => {
    const b = base.runs.length ? `${ms(median(base.runs))} (${baseWhat})` : '-'
    // A limit needs both a rule and baseline runs. Without either it stays undefined, the allowed
    // column is blank and no verdict is given.
    const limit = allowed && base.runs.length ? allowed.of(median(base.runs)) : undefined
    const limitText = limit === undefined ? '' : `${ms(limit)} (${allowed!.says})`
    // With no app runs the row still appears, with the sample's note as the reason, so a failed
    // measurement is not silently dropped.
    if (!sample.runs.length) return [what, '-', b, '-', limitText, '-', `skipped: ${sample.note ?? 'no run'}`]
    const a = median(sample.runs)
    const ratio = base.runs.length ? `${(a / median(base.runs)).toFixed(2)}x` : '-'
    const verdict = limit === undefined ? '' : a <= limit ? 'pass' : 'TOO SLOW'
    return [what, ms(a), b, ratio, limitText, verdict, `${sample.runs.length} runs`]
  }
  const startAllowed: Allowed = { of: (base) => base * START_RATIO, says: `${START_RATIO}x` }
  // For a bare move of 400 ms this allows 400 + 150 + 150 = 700 ms.
  const signInAllowed: Allowed = {
    of: (base) => base + ROUND_TRIP_MS + SIGN_IN_SLACK_MS,
    says: `+ ${ROUND_TRIP_MS} + ${SIGN_IN_SLACK_MS} ms`,
  }
  // The bare move already contains one round trip, so only the slack is added: 400 ms allows 450
  // ms.
  const moveAllowed: Allowed = { of: (base) => base + MOVE_SLACK_MS, says: `+ ${MOVE_SLACK_MS} ms` }
  table(
    ['measurement (median)', 'app', 'baseline', 'ratio', 'allowed', 'verdict', 'note'],
    [
      row('start -> sign-in screen', appTimes.load, baseTimes.load, 'start -> first view', startAllowed),
      row('"Entrar" -> home screen', appTimes.signIn, baseTimes.move, 'one round trip -> view', signInAllowed),
      row(
        `home -> "${GUARDED_MOVE.entry}" (menu)`,
        appTimes.moveGuarded,
        baseTimes.move,
        'one round trip -> view',
        moveAllowed,
      ),
      row(
        'home -> "Últimas Noticias" (menu)',
        appTimes.moveToNotices,
        baseTimes.move,
        'one round trip -> view',
        moveAllowed,
      ),
      row('"Cerrar sesión" -> sign-in screen', appTimes.signOut, baseTimes.move, 'one round trip -> view'),
    ],
  )
  console.log(
    `Allowed: the cold start ${START_RATIO}x the bare page's; "Entrar" -> home two round trips (sign-in, session ` +
      `check) + ${SIGN_IN_SLACK_MS} ms, i.e. the bare page's one-round-trip move + ${ROUND_TRIP_MS} ms + ` +
      `${SIGN_IN_SLACK_MS} ms; a move between guarded screens the session check's one round trip + ${MOVE_SLACK_MS} ms, ` +
      `i.e. the bare page's move + ${MOVE_SLACK_MS} ms.\n`,
  )

  if (appTimes.firstScreenRequests.length) {
    // The worst run is held to the budget, not the median, which is shown for information in the
    // row's label.
    const worst = Math.max(...appTimes.firstScreenRequests)
    console.log('Requests before the sign-in screen showed (every kind, the page itself included)\n')
    table(
      ['what', 'count', 'budget', 'verdict'],
      [
        [
          `most of ${appTimes.firstScreenRequests.length} runs (median ${median(appTimes.firstScreenRequests)})`,
          String(worst),
          String(FIRST_SCREEN_REQUESTS),
          worst <= FIRST_SCREEN_REQUESTS ? 'pass' : 'OVER BUDGET',
        ],
        ...appTimes.firstScreenRequestList.map((r) => [`  ${r}`, '', '', '']),
      ],
    )
  }

  if (appTimes.firstScreenFiles.length) {
    // Paths lose their leading slash to match the manifest's names, a file fetched in several runs
    // counts once, and names that are not in the build folder are dropped.
    const files = [...new Set(appTimes.firstScreenFiles.map((p) => p.replace(/^\//, '')))].filter((f) =>
      existsSync(join(APP_OUT, f)),
    )
    const loaded = sumOf(APP_OUT, files)
    // What the manifest predicts for the first screen. Files fetched beyond it are listed one by
    // one below, and their sizes are already part of the total.
    const counted = new Set([...app.entry, ...app.signInRoute])
    const extra = files.filter((f) => !counted.has(f))
    const viewerFetched = files.filter((f) => viewer.includes(f))
    console.log(
      viewerFetched.length
        ? `Picture viewer code FETCHED before the sign-in screen showed: ${viewerFetched.join(', ')}\n`
        : 'Picture viewer code: none of it fetched before the sign-in screen showed.\n',
    )
    console.log('First screen JS as Chromium fetched it before the sign-in screen showed\n')
    table(
      ['what', 'size', 'budget', 'verdict'],
      [
        [`${files.length} files`, kB(loaded), kB(BUDGET_BYTES), loaded <= BUDGET_BYTES ? 'pass' : 'OVER BUDGET'],
        ...extra.map((f) => [`  not in the manifest count: ${f}`, kB(gzipSize(join(APP_OUT, f))), '', '']),
      ],
    )
  }

  // What the first paint shows on a slow network, app and bare page alike.
  const paintBrowser = await launchChromium(chromePath)
  const paints: Array<{ page: string; run: FirstPaintRun }> = []
  try {
    for (const latency of FIRST_PAINT_LATENCIES) {
      // The callback tells firstPaint when the first screen is up. Each page waits for something
      // of its own: the app for its sign-in screen, the bare page for its "Siguiente" button.
      paints.push({
        page: 'app',
        run: await firstPaint(paintBrowser, appUrl, latency, (p) => signInScreenOf(p).waitFor(), OUT, 'app'),
      })
      paints.push({
        page: 'baseline',
        run: await firstPaint(
          paintBrowser,
          baselineServer.url,
          latency,
          (p) => p.getByRole('button', { name: 'Siguiente', exact: true }).waitFor(),
          OUT,
          'baseline',
        ),
      })
    }
  } finally {
    await paintBrowser.close()
  }
  console.log('First paint, cold start (CPU 4x slower), sampled on every frame until the first screen\n')
  // Only the app is judged, and it must meet two conditions: the first paint showed the start
  // screen, and no sampled frame after it was blank. The bare page's rows are there for
  // comparison.
  table(
    ['page', 'latency', 'first paint', 'it showed', 'blank frames after it', 'verdict'],
    paints.map(({ page, run }) => [
      page,
      `+${run.latency} ms`,
      run.firstContentfulPaint === undefined ? '-' : ms(run.firstContentfulPaint),
      run.note ? `- (${run.note})` : (run.atFirstPaint ?? '-'),
      run.note ? '-' : `${run.blank} of ${run.frames}`,
      page !== 'app' ? '' : run.atFirstPaint === 'start screen' && run.blank === 0 ? 'pass' : 'FAIL',
    ]),
  )
  console.log(`The frames of the first paint as pictures: ${OUT}/first-paint-*.png\n`)

  // Every run is kept, scored or not, because the note of a failed run explains an empty row
  // later.
  const lighthouseRuns: Record<'app' | 'baseline', PerformanceScore[]> = { app: [], baseline: [] }
  console.log(
    `Lighthouse performance (mobile, simulated throttling), ${LIGHTHOUSE_RUNS} runs of each, alternating ...\n`,
  )
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    lighthouseRuns.baseline.push(await performanceScore(chromePath, baselineServer.url))
    lighthouseRuns.app.push(await performanceScore(chromePath, appUrl))
  }
  // Returns the whole median run rather than just its score, so that FCP, LCP and TBT in a row
  // belong to the same page load. Runs without a score are left out; if none has one the result is
  // undefined. Of three scored runs it takes the middle one, of two the higher.
  const scoreOf = (runs: PerformanceScore[]) => {
    const scored = runs.filter((r) => r.score !== undefined)
    if (!scored.length) return undefined
    const mid = [...scored].sort((a, b) => a.score! - b.score!)[scored.length >> 1]
    return mid
  }
  const appScore = scoreOf(lighthouseRuns.app)
  const baseScore = scoreOf(lighthouseRuns.baseline)
  // A run lacking one of the paint figures prints "NaN ms" in that cell. Without any scored run,
  // the first note found among the runs fills the last column.
  const perfRow = (
    what: string,
    s: PerformanceScore | undefined,
    runs: PerformanceScore[],
    target: string,
    verdict: string,
  ) =>
    s
      ? [
          what,
          String(s.score),
          ms(s.fcp ?? NaN),
          ms(s.lcp ?? NaN),
          ms(s.tbt ?? NaN),
          target,
          verdict,
          s.lcpElement ?? '',
        ]
      : [what, '-', '-', '-', '-', target, '-', runs.map((r) => r.note).find(Boolean) ?? 'no score']
  // The app needs at least 95 and must be strictly above the bare page, so 97 against 97 fails. If
  // the bare page has no score, the target alone decides.
  const appPasses =
    appScore?.score !== undefined &&
    appScore.score >= PERFORMANCE_TARGET &&
    (baseScore?.score === undefined || appScore.score > baseScore.score)
  table(
    ['page (median score)', 'score', 'FCP', 'LCP', 'TBT', 'target', 'verdict', 'largest paint'],
    [
      perfRow(
        'app: sign-in screen',
        appScore,
        lighthouseRuns.app,
        `>= ${PERFORMANCE_TARGET}, > baseline`,
        appPasses ? 'pass' : 'FAIL',
      ),
      perfRow('baseline page', baseScore, lighthouseRuns.baseline, '', ''),
    ],
  )

  // BENCH_ONLY=signin: start, "Entrar", the moves and the first screen's Lighthouse figures, nothing after.
  if (process.env.BENCH_ONLY === 'signin') {
    // This exit leaves before the common clean-up at the end of main, so it closes both servers
    // and deletes the databases itself. The servers go first because the baseline still has the
    // agenda's file open.
    await appServer.close()
    await baselineServer.close()
    rmSync(dbDir, { recursive: true, force: true })
    return
  }

  await benchAccessibility(chromePath, appUrl, member)

  // The agenda with a full month: the same build on the same address, over the agenda's records.
  await appServer.close()
  // The previous server has to be fully closed before this line, as both use the same port.
  appServer = await startServer({
    port,
    distDir: APP_OUT,
    dbFile: agendaDb,
    settings: { demoPassword: member.password },
  })
  // The app and the bare page fill separate objects of the same shape, so agendaRow can compare
  // them field by field.
  const agenda = emptyAgendaTimings()
  const baseAgenda = emptyAgendaTimings()
  const agendaBrowser = await launchChromium(chromePath)
  try {
    console.log(`Timing the agenda with ${AGENDA_EVENTS} events, ${RUNS} runs of each, alternating ...\n`)
    for (let run = 0; run < RUNS; run++) {
      await timeBaselineAgenda(agendaBrowser, baselineServer.url, days, baseAgenda)
      await timeAgenda(agendaBrowser, appUrl, member, days, agenda)
    }
  } finally {
    await agendaBrowser.close()
  }
  // The notices were seeded into the agenda's file, so the servers now running already hold them
  // and no restart is needed.
  const notices = emptyNoticeTimings()
  const baseNotices = emptyNoticeTimings()
  const noticesBrowser = await launchChromium(chromePath)
  try {
    console.log(`Timing the notices list with ${NOTICES} notices, ${RUNS} runs of each, alternating ...\n`)
    for (let run = 0; run < RUNS; run++) {
      await timeBaselineNotices(noticesBrowser, baselineServer.url, noticeBench, baseNotices)
      await timeNotices(noticesBrowser, appUrl, member, noticeBench, notices)
    }
  } finally {
    await noticesBrowser.close()
  }
  // One limit for the agenda and notices rows: 200 ms over the bare page's median.
  const allowed = ROUND_TRIP_MS + AGENDA_SLACK_MS
  // Unlike `row`, this judges the difference and not a limit derived from the base, so it needs
  // runs from both sides; with either missing the row is marked as skipped.
  const agendaRow = (what: string, sample: Sample, base: Sample): string[] => {
    if (!sample.runs.length || !base.runs.length)
      return [
        what,
        sample.runs.length ? ms(median(sample.runs)) : '-',
        base.runs.length ? ms(median(base.runs)) : '-',
        '-',
        '-',
        `skipped: ${sample.note ?? base.note ?? 'no run'}`,
      ]
    // For medians of 620 and 450 ms the difference is +170 ms, within the 200 allowed. An app
    // faster than the bare page gives a negative difference, which carries its own sign and
    // passes.
    const over = median(sample.runs) - median(base.runs)
    return [
      what,
      ms(median(sample.runs)),
      ms(median(base.runs)),
      `${over >= 0 ? '+' : ''}${ms(over)}`,
      `+${ms(allowed)}`,
      over <= allowed ? 'pass' : 'TOO SLOW',
    ]
  }
  table(
    ['agenda, 500 events (median)', 'app', 'baseline', 'difference', 'allowed', 'verdict'],
    [
      agendaRow('launcher "Eventos" -> list of today', agenda.open, baseAgenda.open),
      agendaRow(`day ${days.next.slice(8)} tapped -> its list`, agenda.switchDay, baseAgenda.switchDay),
    ],
  )
  // Lists the requests behind the first opening, so that an extra round trip can be seen by name
  // when the row is too slow.
  if (agenda.openRequests.length) {
    console.log('Requests of the first agenda opening, from the tap:')
    for (const line of agenda.openRequests) console.log(`  ${line}`)
    console.log()
  }
  console.log(
    `Allowed: one round trip (${ROUND_TRIP_MS} ms added per request) + ${AGENDA_SLACK_MS} ms over the bare page ` +
      `doing the same request (GET every micro event, list one day).\n`,
  )
  table(
    [`notices list, ${NOTICES} notices with pictures (median)`, 'app', 'baseline', 'difference', 'allowed', 'verdict'],
    [agendaRow('launcher "Últimas Noticias" -> whole list', notices.open, baseNotices.open)],
  )
  console.log(
    `Allowed: one round trip (${ROUND_TRIP_MS} ms) + ${AGENDA_SLACK_MS} ms over the bare page doing the same ` +
      `request (GET every notice, list them all).\n`,
  )

  // The courts map with many districts: a test-hook build, on whose stand-in map the markers are counted.
  await appServer.close()
  // The test-hook build gets its own folder: APP_OUT must stay as it is, because the directory
  // bench at the end serves it again.
  const hooksOut = join(OUT, 'app-test-hooks')
  // Built for the same address as before, since the restarted server takes the same port.
  await viteBuild({ outDir: hooksOut, baseUri: appUrl, env: { TEST_HOOKS: '1' } })
  const districtsDb = join(dbDir, 'districts.db')
  // Seeding finishes and closes its store before the server below opens the file.
  await seedDistricts(districtsDb, member.password, MAP_DISTRICTS)
  appServer = await startServer({
    port,
    distDir: hooksOut,
    dbFile: districtsDb,
    settings: { demoPassword: member.password },
  })
  const mapTimes = emptyDirectoryMapTimings()
  const mapBrowser = await launchChromium(chromePath)
  try {
    console.log(`Timing the courts map with ${MAP_DISTRICTS} districts, ${RUNS} runs ...\n`)
    // If the first run fails and nothing was measured, timeDirectoryMap returns at once in the
    // later runs, so a map that never fills costs one timeout and not one per run.
    for (let run = 0; run < RUNS; run++) await timeDirectoryMap(mapBrowser, appUrl, member, MAP_DISTRICTS, mapTimes)
  } finally {
    await mapBrowser.close()
  }
  const mapAllowed = ROUND_TRIP_MS + MAP_SLACK_MS
  // Falls back to the note of `fromReady` because timeDirectoryMap records a failure there alone;
  // otherwise the row for our own work would give no reason.
  const mapRow = (what: string, sample: Sample, allowed?: number): string[] => {
    if (!sample.runs.length) return [what, '-', '-', `skipped: ${sample.note ?? mapTimes.fromReady.note ?? 'no run'}`]
    const value = median(sample.runs)
    const verdict = allowed === undefined ? '' : value <= allowed ? 'pass' : 'TOO SLOW'
    return [what, ms(value), allowed === undefined ? '' : ms(allowed), verdict]
  }
  table(
    [`courts map, ${MAP_DISTRICTS} districts (median)`, 'app', 'allowed', 'verdict'],
    [
      mapRow('map ready -> frame with every marker', mapTimes.fromReady, mapAllowed),
      mapRow('  of which: duty answer in -> that frame (our work)', mapTimes.ownWork),
    ],
  )

  // The telephone directory with many numbers: the same build on the same address, over its records.
  await appServer.close()
  // It starts its own server on this port, which is why the map's server is closed just before.
  await benchDirectory(chromePath, port, appUrl, member, dbDir)

  // The baseline keeps the agenda's database open until here, so it is closed before the folder is
  // deleted.
  await baselineServer.close()
  rmSync(dbDir, { recursive: true, force: true })
  console.log(`Bench done in ${Math.round((Date.now() - started) / 1000)} s.`)
}

/** Lighthouse accessibility, one row per screen and dialog. */
async function benchAccessibility(
  chromePath: string,
  appUrl: string,
  member: { number: number; password: string },
): Promise<void> {
  console.log('Accessibility (Lighthouse 12, mobile)\n')
  // A failure of the whole check becomes a single row without a score. The table still prints, the
  // verdict below reads FAIL, and the rest of the bench goes on.
  const scores = await accessibility(chromePath, appUrl, member).catch((e: Error) => [
    { screen: 'all', failing: [], note: `Lighthouse failed: ${e.message}`, score: undefined },
  ])
  table(
    ['screen', 'score', 'target', 'failing audits'],
    scores.map((s) => [
      s.screen,
      s.score === undefined ? '-' : String(s.score),
      '100',
      [s.note, s.failing.join(', ')].filter(Boolean).join('; ') || 'none',
    ]),
  )
  // A note counts against a screen even when its score is 100, so something only partly checked
  // cannot pass.
  const below = scores.filter((s) => s.score !== 100 || s.note)
  console.log(
    below.length === 0
      ? `All ${scores.length} screens and dialogs at 100: pass\n`
      : `Below 100 or not checked: ${below.length} of ${scores.length}: FAIL\n`,
  )
}

/** BENCH_ONLY=a11y: the accessibility rows and nothing else, on the demo data. */
async function benchAccessibilityOnly(port: number, appUrl: string): Promise<void> {
  const chromePath = findChromium()
  // Returns before any server is started, so there is nothing to close.
  if (!chromePath) return console.log(`Browser measurements skipped. ${CHROMIUM_MISSING}`)
  const password = process.env.DEMO_PASSWORD || defaultSettings().demoPassword
  const appServer = await startServer({ port, distDir: APP_OUT, settings: { demoPassword: password } })
  try {
    await benchAccessibility(chromePath, appUrl, { number: DEMO_MEMBERS[0].number, password })
  } finally {
    // Runs even when the check throws, so that the port is given back.
    await appServer.close()
  }
}

/** BENCH_ONLY=directory: the telephone directory's timings and nothing else. */
async function benchDirectoryOnly(port: number, appUrl: string): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) return console.log(`Browser measurements skipped. ${CHROMIUM_MISSING}`)
  const password = process.env.DEMO_PASSWORD || defaultSettings().demoPassword
  // A folder of its own, since this path returns from main before the shared one is made.
  const dbDir = mkdtempSync(join(tmpdir(), 'bench-directory-'))
  try {
    await benchDirectory(chromePath, port, appUrl, { number: DEMO_MEMBERS[0].number, password }, dbDir)
  } finally {
    rmSync(dbDir, { recursive: true, force: true })
  }
}

/** The telephone directory with DIRECTORY_NUMBERS numbers, on its own back end over `dbDir`. */
async function benchDirectory(
  chromePath: string,
  port: number,
  appUrl: string,
  member: { number: number; password: string },
  dbDir: string,
): Promise<void> {
  const directoryDb = join(dbDir, 'directory.db')
  // The numbers are written before the server starts, so the first request already finds all of
  // them.
  await seedDirectory(directoryDb, member.password)
  const appServer = await startServer({
    port,
    distDir: APP_OUT,
    dbFile: directoryDb,
    settings: { demoPassword: member.password },
  })
  // Shared by all runs: timeDirectory appends to these lists, and once it has set a note the
  // remaining runs return at once. Figures gathered before that still count.
  const directory: DirectoryTimings = { render: [], reorder: [], toEnd: [], drawnRows: [] }
  const directoryBrowser = await launchChromium(chromePath)
  try {
    console.log(`Timing the telephone directory with ${DIRECTORY_NUMBERS} numbers, ${RUNS} runs ...\n`)
    for (let run = 0; run < RUNS; run++) await timeDirectory(directoryBrowser, appUrl, member, directory)
  } finally {
    await directoryBrowser.close()
  }
  // The median is judged, while the slowest run is only shown: 80 ms with a slowest of 130 passes
  // the limit of 100.
  const directoryRow = (what: string, runs: number[], allowed?: number): string[] => {
    const limit = allowed === undefined ? '' : ms(allowed)
    if (!runs.length) return [what, '-', '-', limit, `skipped: ${directory.note ?? 'no run'}`]
    const verdict = allowed === undefined ? '' : median(runs) <= allowed ? 'pass' : 'TOO SLOW'
    return [what, ms(median(runs)), ms(Math.max(...runs)), limit, verdict]
  }
  table(
    [`telephone directory, ${DIRECTORY_NUMBERS} numbers`, 'median', 'slowest', 'allowed', 'verdict'],
    [
      directoryRow('numbers arrived -> a screenful painted', directory.render, DIRECTORY_MS),
      directoryRow('shown again in Basque -> a screenful reordered', directory.reorder, DIRECTORY_MS),
      directoryRow('scrolled to the end at once -> last rows painted', directory.toEnd),
    ],
  )
  console.log(
    'Our own work only: from the end of the last request before each (or the scroll) to the painted frame. ' +
      `Number rows in the page at the end: ${directory.drawnRows.length ? Math.max(...directory.drawnRows) : '-'} ` +
      `of ${DIRECTORY_NUMBERS} (only those near the view are drawn).\n`,
  )

  // Frees the port and the database file, whose folder the caller deletes next.
  await appServer.close()
}

/** The demo data plus AGENDA_EVENTS micro events over this month's days, titled per day by `agendaTitle`. */
async function seedAgenda(file: string, password: string): Promise<AgendaDays> {
  // One instant serves the demo data, the month and the returned days, so a run that crosses
  // midnight cannot mix two dates.
  const now = new Date()
  const { store } = openSqliteStore(file)
  try {
    const { tenantId } = await seedDemo(store, { password, today: now })
    // The first eight characters hold the year, the month and the trailing hyphen, ready for a
    // two-digit day to be appended.
    const month = dayOf(now).slice(0, 8)
    // Day 0 of the next month is the last day of this one, which gives the month's length. In
    // December the month index 12 rolls over to January and the result is still 31.
    const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
    const perDay = new Map<string, number>()
    for (let i = 0; i < AGENDA_EVENTS; i++) {
      // Deals the events out day by day: 500 over 30 days gives days 1 to 20 seventeen events each
      // and the rest sixteen.
      const day = `${month}${String((i % length) + 1).padStart(2, '0')}`
      // Counts from 1 within each day, and together with the day it makes the title, so the
      // timings can look for a particular event.
      const n = (perDay.get(day) ?? 0) + 1
      perDay.set(day, n)
      // Hours stay between 08 and 21, on the hour for odd n and half past for even. The order by
      // time is not the order by n: n = 1 gives 09:00, n = 13 gives 21:00 and n = 14 gives 08:30.
      const hora = `${String(8 + (n % 14)).padStart(2, '0')}:${n % 2 ? '00' : '30'}`
      const texts = (code: string) => ({
        title: agendaTitle(day, n),
        content: `<p>Evento ${n} (${code})</p>`,
        lugar: `Sala ${n}`,
        organizacion: 'Colegio',
        url: '',
      })
      await store.add('microEvent', tenantId, {
        latitude: 42.8169,
        longitude: -1.6432,
        day,
        hora,
        endDay: null,
        horaFinal: null,
        link: '',
        fotoDestacada: '',
        fotoAvatar: '',
        subscribe: false,
        texts: { ES: texts('ES'), EU: texts('EU') },
      })
    }
    const today = now.getDate()
    // Picks a second day that is never today and always exists in the month: up to the 14th it is
    // at most the 21st, and from the 15th on at least the 8th.
    const other = today < 15 ? today + 7 : today - 7
    return { tenant: tenantId, day: dayOf(now), next: `${month}${String(other).padStart(2, '0')}` }
  } finally {
    await store.close()
  }
}

/** NOTICES notices with pictures and links, one a day back from yesterday, titled by `noticeTitle`. */
async function seedNotices(file: string, tenantId: string): Promise<NoticeBench> {
  // Used in rotation by n % 3, so the first notice gets the second picture and every third one the
  // first.
  const pictures = ['bando-asamblea', 'bando-cuotas', 'bando-sede']
  const { store } = openSqliteStore(file)
  try {
    const yesterday = new Date()
    yesterday.setDate(yesterday.getDate() - 1)
    for (let n = 1; n <= NOTICES; n++) {
      // A copy, because setDate changes the date in place and would otherwise move `yesterday` for
      // all later notices.
      const day = new Date(yesterday)
      // Notice 1 falls on yesterday and notice 300 on the day 299 days earlier; setDate carries
      // the underflow back over months and years.
      day.setDate(day.getDate() - (n - 1))
      // The title is the same in both languages and only the description carries the language
      // code.
      const texts = (code: string) => ({ bando: noticeTitle(n), descripcion: `<p>Aviso ${n} (${code})</p>` })
      await store.add('notice', tenantId, {
        day: dayOf(day),
        image: `media/${pictures[n % pictures.length]}.svg`,
        link: `https://www.example.org/avisos/${n}`,
        texts: { ES: texts('ES'), EU: texts('EU') },
      })
    }
    // The list runs from the newest day back: the oldest notice is its last row.
    return { tenant: tenantId, last: noticeTitle(NOTICES) }
  } finally {
    await store.close()
  }
}

/** The build's chunks that hold the picture viewer's code. */
function viewerChunks(outDir: string): string[] {
  // Written by the build because of its --manifest argument. Each key is a source path and `file`
  // is the chunk it ended up in, relative to the build folder.
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  // Matches on the source path, since the chunk's own name need not say what is in it. An empty
  // result means that no key matched, and main prints that as its own message.
  return Object.entries(manifest)
    .filter(([source]) => VIEWER_SOURCES.some((pattern) => pattern.test(source)))
    .map(([, chunk]) => chunk.file)
}

/**
 * Takes names relative to `dir` and adds up the size of each file compressed on its own, as they
 * are sent separately. An empty list gives 0.
 */
function sumOf(dir: string, files: string[]): number {
  return files.reduce((total, f) => total + gzipSize(join(dir, f)), 0)
}

// Exits explicitly, so that a handle left open cannot keep the process alive. A missed budget
// still resolves and ends with 0; only an error that rejects main, such as a failed build, ends
// with 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  },
)
