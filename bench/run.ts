// npm run bench: bundle sizes against the budget, timings against a bare Ionic page, accessibility.
// Prints figures only; it exits 0 over budget too, and says so.
import { existsSync } from 'node:fs'
import { freePort } from '../e2e/ports'
import { join } from 'node:path'
import { DEMO_MEMBERS } from '../server/db/seed'
import { defaultSettings } from '../server/settings'
import { startServer } from '../server/start'
import { ROOT, viteBuild } from '../e2e/build'
import { findChromium, CHROMIUM_MISSING, launchChromium } from '../e2e/chromium'
import {
  accessibility,
  median,
  timeApp,
  timeBaseline,
  emptyAppTimings,
  type BaselineTimings,
  type Sample,
} from './browser'
import { gzipSize, measureBuild } from './sizes'

/** Initial JavaScript of the sign-in screen, gzip. */
const BUDGET_BYTES = 120_000
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const OUT = join(ROOT, 'bench', 'out')
const APP_OUT = join(OUT, 'app')
const BASELINE_OUT = join(OUT, 'baseline')

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value: number) => `${Math.round(value)} ms`

function table(head: string[], rows: string[][]): void {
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

async function main(): Promise<void> {
  const started = Date.now()
  const port = await freePort()
  const appUrl = `http://127.0.0.1:${port}/`
  console.log(`Building the app (${appUrl}) and the baseline page into ${OUT} ...`)
  await viteBuild({ outDir: APP_OUT, baseUri: appUrl, args: ['--manifest'] })
  await viteBuild({ outDir: BASELINE_OUT, args: ['--config', 'bench/baseline/vite.config.ts', '--manifest'] })

  const app = measureBuild(APP_OUT, ROOT)
  const baseline = measureBuild(BASELINE_OUT, ROOT)
  const verdict = app.firstScreenGzip <= BUDGET_BYTES ? 'pass' : 'OVER BUDGET'
  console.log('\nBundle (gzip -6)\n')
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

  const chromePath = findChromium()
  if (!chromePath) {
    console.log(`Browser measurements skipped. ${CHROMIUM_MISSING}`)
    return
  }

  const member = {
    number: DEMO_MEMBERS[0].number,
    password: process.env.DEMO_PASSWORD || defaultSettings().demoPassword,
  }
  const appServer = await startServer({ port, distDir: APP_OUT, settings: { demoPassword: member.password } })
  const baselineServer = await startServer({ port: 0, distDir: BASELINE_OUT, seed: false })
  const browser = await launchChromium(chromePath)
  const appTimes = emptyAppTimings()
  const baseTimes: BaselineTimings = { load: { runs: [] }, move: { runs: [] } }
  try {
    console.log(`Timing ${RUNS} cold starts of each, alternating (CPU 4x slower, +150 ms per request) ...\n`)
    for (let run = 0; run < RUNS; run++) {
      const round = await timeBaseline(browser, baselineServer.url, 1)
      baseTimes.load.runs.push(...round.load.runs)
      baseTimes.move.runs.push(...round.move.runs)
      await timeApp(browser, appUrl, member, appTimes)
    }
  } finally {
    await browser.close()
  }

  const row = (what: string, sample: Sample, base: Sample, baseWhat: string): string[] => {
    const b = base.runs.length ? `${ms(median(base.runs))} (${baseWhat})` : '-'
    if (!sample.runs.length) return [what, '-', b, '-', `skipped: ${sample.note ?? 'no run'}`]
    const a = median(sample.runs)
    const ratio = base.runs.length ? `${(a / median(base.runs)).toFixed(2)}x` : '-'
    return [what, ms(a), b, ratio, `${sample.runs.length} runs`]
  }
  table(
    ['measurement (median)', 'app', 'baseline', 'ratio', 'note'],
    [
      row('start -> sign-in screen', appTimes.load, baseTimes.load, 'start -> first view'),
      row('"Entrar" -> home screen', appTimes.signIn, baseTimes.move, 'one round trip -> view'),
      row('home -> "Últimas Noticias" (menu)', appTimes.moveToNotices, baseTimes.move, 'one round trip -> view'),
      row('"Cerrar sesión" -> sign-in screen', appTimes.signOut, baseTimes.move, 'one round trip -> view'),
    ],
  )

  if (appTimes.firstScreenFiles.length) {
    const files = [...new Set(appTimes.firstScreenFiles.map((p) => p.replace(/^\//, '')))].filter((f) =>
      existsSync(join(APP_OUT, f)),
    )
    const loaded = sumOf(APP_OUT, files)
    const counted = new Set([...app.entry, ...app.signInRoute])
    const extra = files.filter((f) => !counted.has(f))
    console.log('First screen JS as Chromium fetched it before the sign-in screen showed\n')
    table(
      ['what', 'size', 'budget', 'verdict'],
      [
        [`${files.length} files`, kB(loaded), kB(BUDGET_BYTES), loaded <= BUDGET_BYTES ? 'pass' : 'OVER BUDGET'],
        ...extra.map((f) => [`  not in the manifest count: ${f}`, kB(gzipSize(join(APP_OUT, f))), '', '']),
      ],
    )
  }

  console.log('Accessibility (Lighthouse 12, mobile)\n')
  const scores = await accessibility(chromePath, appUrl, member).catch((e: Error) => [
    { screen: 'all', failing: [], note: `Lighthouse failed: ${e.message}`, score: undefined },
  ])
  table(
    ['screen', 'score', 'target', 'failing audits'],
    scores.map((s) => [
      s.screen,
      s.score === undefined ? '-' : String(s.score),
      '100',
      s.note ?? (s.failing.join(', ') || 'none'),
    ]),
  )

  await appServer.close()
  await baselineServer.close()
  console.log(`Bench done in ${Math.round((Date.now() - started) / 1000)} s.`)
}

function sumOf(dir: string, files: string[]): number {
  return files.reduce((total, f) => total + gzipSize(join(dir, f)), 0)
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  },
)
