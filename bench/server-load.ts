// The reference back end under load, beside a bare Hono server answering the same JSON for the
// same paths, in the same run: requests per second and p99 latency at 50 connections on loopback.
// Each server runs in a process of its own; the load generator runs here. Figures only.
//   BENCH_ONLY=server       this part alone (npm run bench skips the browser parts)
//   BENCH_LOAD_ROUNDS=N     rounds per route, app and bare one after the other in each (default 3);
//                           the table gives the medians, which a busy machine disturbs less
//   BENCH_LOAD_SECONDS=N    measured seconds per round and server (default 1, after 1 s of warm-up)
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { DEMO_TENANT_FILE, loadTenantFile } from '../src/app/tenant-file.node.js'
import { dayOf } from '../server/dates'
import { DEMO_MEMBERS } from '../server/db/seed'
import { defaultSettings } from '../server/settings'
import type { BareAnswers } from './load-target'

const CONNECTIONS = 50
const SECONDS = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS) || 1)
const ROUNDS = Math.max(1, Number(process.env.BENCH_LOAD_ROUNDS) || 3)
const WARM_UP_SECONDS = 1
/** At least this share of the bare server's requests per second. */
const MIN_RATE_RATIO = 0.5
/** At most this multiple of the bare server's p99. */
const MAX_P99_RATIO = 2

/** The public list calls of the API, tenant filled in. */
function listPaths(tenant: string, today: string): string[] {
  return [
    `/api/rest/microevento/${tenant}`,
    `/api/rest/micro_eventos/hoy/${tenant}`,
    `/api/rest/eventos/fiestas/${tenant}`,
    `/api/rest/eventos/categoria/${tenant}`,
    `/api/rest/formacion/${tenant}`,
    `/api/rest/formaciones/hoy/${tenant}`,
    `/api/rest/bandos/${tenant}`,
    `/api/rest/incidencia_judicial/partidos/${tenant}`,
    `/api/rest/juzgados/guardias/${tenant}/${today}`,
    `/api/rest/telefonos/${tenant}`,
    `/api/rest/telefonos/categoria/${tenant}`,
    `/api/rest/enlacesDirectos/${tenant}`,
    `/api/rest/enlaces_personalizados/${tenant}`,
    `/api/rest/farmacias/${tenant}`,
    `/api/rest/turismo/${tenant}`,
    `/api/rest/servicios/${tenant}`,
    `/api/rest/baners/${tenant}`,
    `/api/rest/galeria/${tenant}`,
    `/api/rest/anuncios/${tenant}`,
    `/api/rest/defunciones/${tenant}`,
    `/api/rest/reservas/lugaresYsalas/${tenant}`,
    `/api/rest/centro/${tenant}`,
    `/api/rest/idiomas/${tenant}`,
  ]
}

interface Target {
  url: string
  stop(): void
}

function startTarget(args: string[], password: string): Promise<Target> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(join(import.meta.dirname, 'load-target.ts'), args, {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LOAD_PASSWORD: password },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`load-target.ts ${args[0]} ended with ${code}`)))
    child.once('message', (m) => {
      const { port } = m as { port: number }
      resolve({ url: `http://127.0.0.1:${port}`, stop: () => child.kill() })
    })
  })
}

interface Figures {
  rps: number
  p99: number
  /** Answers other than 2xx, and errors or timeouts. */
  bad: number
}

async function load(url: string, request: Partial<autocannon.Request>, seconds: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests: [request] })
  return { rps: result.requests.average, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Both servers on the same calls, alternating round by round; the median of each. */
async function compare(
  app: string,
  bare: string,
  request: Partial<autocannon.Request>,
): Promise<[app: Figures, bare: Figures]> {
  await load(app, request, WARM_UP_SECONDS)
  await load(bare, request, WARM_UP_SECONDS)
  const runs: [Figures[], Figures[]] = [[], []]
  for (let round = 0; round < ROUNDS; round++) {
    runs[0].push(await load(app, request, SECONDS))
    runs[1].push(await load(bare, request, SECONDS))
  }
  return runs.map((list) => ({
    rps: median(list.map((f) => f.rps)),
    p99: median(list.map((f) => f.p99)),
    bad: list.reduce((sum, f) => sum + f.bad, 0),
  })) as [Figures, Figures]
}

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i > 0 && i < cells.length - 1 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  console.log()
}

const rate = (n: number) => String(Math.round(n))
const ms = (n: number) => `${n.toFixed(1)}`
const times = (n: number) => `${n.toFixed(2)}x`

export async function benchServerLoad(): Promise<void> {
  const only = process.env.BENCH_ONLY
  if (only && only !== 'server') return
  const password = process.env.DEMO_PASSWORD || defaultSettings().demoPassword
  const tenant = loadTenantFile(DEMO_TENANT_FILE).id
  const paths = listPaths(tenant, dayOf(new Date()))
  const signInPath = `/api/rest/login/colegiados/${tenant}`
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-'))
  const targets: Target[] = []
  try {
    const app = await startTarget(['app'], password)
    targets.push(app)
    const lists: BareAnswers['lists'] = []
    for (const path of paths) {
      const res = await fetch(app.url + path)
      if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`)
      lists.push({ path, body: await res.json() })
    }
    const file = join(dir, 'answers.json')
    writeFileSync(file, JSON.stringify({ password, signInPath, lists } satisfies BareAnswers))
    const bare = await startTarget(['bare', file], password)
    targets.push(bare)

    console.log(
      `\nBack end under load: ${CONNECTIONS} connections; per route ${WARM_UP_SECONDS} s of warm-up, then ` +
        `${ROUNDS} rounds of ${SECONDS} s on the app and ${SECONDS} s on bare Hono; medians ...\n`,
    )
    const rows: string[][] = []
    const row = (what: string, a: Figures, b: Figures, judged: boolean) => {
      const rateRatio = a.rps / b.rps
      const p99Ratio = a.p99 / Math.max(b.p99, 1)
      const ok = rateRatio >= MIN_RATE_RATIO && p99Ratio <= MAX_P99_RATIO
      const bad = a.bad || b.bad ? ` (non-2xx/errors: app ${a.bad}, bare ${b.bad})` : ''
      rows.push([
        what,
        rate(a.rps),
        rate(b.rps),
        times(rateRatio),
        ms(a.p99),
        ms(b.p99),
        times(p99Ratio),
        (judged ? (ok ? 'pass' : 'BELOW TARGET') : 'hash-bound') + bad,
      ])
    }
    let totalApp = 0
    let totalBare = 0
    for (const path of paths) {
      const request = { method: 'GET' as const, path }
      const [a, b] = await compare(app.url, bare.url, request)
      totalApp += a.rps
      totalBare += b.rps
      row(`GET ${path.replace('/api/rest', '')}`, a, b, true)
    }

    // Sign-ins in flight count against the limit of their member and address until they settle, so
    // 50 at once from one address would be refused: each names a client of its own, as through a proxy.
    let n = 0
    const signIn: Partial<autocannon.Request> = {
      method: 'POST',
      path: signInPath,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: DEMO_MEMBERS[0].number, pass: password }),
      setupRequest: (req) => {
        n++
        const client = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
        return { ...req, headers: { ...req.headers, 'x-forwarded-for': client } }
      },
    }
    const [a, b] = await compare(app.url, bare.url, signIn)
    row(`POST ${signInPath.replace('/api/rest', '')}`, a, b, false)

    table(['route', 'app rps', 'bare rps', 'ratio', 'app p99 ms', 'bare p99 ms', 'ratio', 'verdict'], rows)
    console.log(
      `Target: at least ${MIN_RATE_RATIO}x the bare server's requests per second and a p99 within ` +
        `${MAX_P99_RATIO}x its p99, per list call. Lists together: ${times(totalApp / totalBare)} the bare rate.\n` +
        `Sign-in is bound by the password hash (scrypt) by design; the bare server does the same hash.\n`,
    )
  } finally {
    for (const t of targets) t.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
