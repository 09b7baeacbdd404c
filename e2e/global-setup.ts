// Runs once before the browser tests: finds Chromium and builds the app for a loopback port.
//
// Builds live in dist-e2e/<port>/ with a stamp of their sources. A run claims one (a pid file) for
// its whole duration, so that engineers running browser tests at the same time never share a port
// or overwrite a build in use; a later run reuses an unclaimed build whose stamp still matches.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { freePort, portIsFree } from './ports'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { ROOT, sourceStamp, viteBuild } from './build'
import { requireChromium } from './chromium'

export interface E2EContext {
  /** Loopback port the build talks to; each test file serves app and API on it. */
  port: number
  /** The built app, for `startServer({ distDir })`. */
  distDir: string
  chromePath: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EContext
  }
}

export const E2E_BUILDS = join(ROOT, 'dist-e2e')
const LOCK = join(E2E_BUILDS, '.lock')
const STAMP = 'e2e-stamp.json'
const OWNER = '.owner'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readPid(file: string): number {
  try {
    return Number(readFileSync(file, 'utf8').trim())
  } catch {
    return NaN
  }
}

async function withLock<T>(fn: () => Promise<T>): Promise<T> {
  mkdirSync(E2E_BUILDS, { recursive: true })
  const deadline = Date.now() + 5 * 60_000
  for (;;) {
    try {
      mkdirSync(LOCK)
      writeFileSync(join(LOCK, 'pid'), String(process.pid))
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const pid = readPid(join(LOCK, 'pid'))
      const age = Date.now() - statSync(LOCK, { throwIfNoEntry: false })!.mtimeMs
      // A holder that died, or one that never wrote its pid, leaves the lock behind.
      if ((Number.isNaN(pid) && age > 10_000) || (!Number.isNaN(pid) && !alive(pid))) {
        rmSync(LOCK, { recursive: true, force: true })
        continue
      }
      if (Date.now() > deadline) throw new Error(`${LOCK} is held by process ${pid}; remove it if that run is gone`)
      await sleep(200)
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(LOCK, { recursive: true, force: true })
  }
}

interface BuildSlot {
  dir: string
  port: number
  stamp?: string
  claimed: boolean
}

function slots(): BuildSlot[] {
  return readdirSync(E2E_BUILDS)
    .filter((name) => /^\d+$/.test(name))
    .map((name) => {
      const dir = join(E2E_BUILDS, name)
      let stamp: string | undefined
      try {
        stamp = (JSON.parse(readFileSync(join(dir, STAMP), 'utf8')) as { stamp: string }).stamp
      } catch {
        stamp = undefined
      }
      const owner = readPid(join(dir, OWNER))
      return { dir, port: Number(name), stamp, claimed: alive(owner) && owner !== process.pid }
    })
}

async function claimBuild(): Promise<{ port: number; distDir: string }> {
  return withLock(async () => {
    const all = slots()
    let chosen: BuildSlot | undefined
    for (const slot of all) {
      if (slot.claimed || slot.stamp === undefined) continue
      if (slot.stamp === sourceStamp([`http://127.0.0.1:${slot.port}/`]) && (await portIsFree(slot.port))) {
        chosen = slot
        break
      }
    }
    // Unclaimed builds that will not be reused are stale.
    for (const slot of all) if (!slot.claimed && slot !== chosen) rmSync(slot.dir, { recursive: true, force: true })

    if (!chosen) {
      const taken = new Set(all.filter((s) => s.claimed).map((s) => s.port))
      let port = await freePort()
      while (taken.has(port)) port = await freePort()
      const baseUri = `http://127.0.0.1:${port}/`
      const dir = join(E2E_BUILDS, String(port))
      // Stamp what the build starts from: an edit made during the build must trigger the next one.
      const stamp = sourceStamp([baseUri])
      // With test hooks, so that a test can put the stand-in map in place of the vendor's.
      await viteBuild({ outDir: dir, baseUri, env: { TEST_HOOKS: '1' } })
      writeFileSync(join(dir, STAMP), JSON.stringify({ stamp, builtAt: new Date().toISOString() }))
      chosen = { dir, port, claimed: true }
    }
    writeFileSync(join(chosen.dir, OWNER), String(process.pid))
    return { port: chosen.port, distDir: chosen.dir }
  })
}

export default async function setup(project: TestProject): Promise<() => void> {
  const chromePath = requireChromium()
  const { port, distDir } = await claimBuild()
  project.provide('e2e', { port, distDir, chromePath })
  return () => {
    if (existsSync(join(distDir, OWNER)) && readPid(join(distDir, OWNER)) === process.pid) rmSync(join(distDir, OWNER))
  }
}
