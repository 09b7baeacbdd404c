// Builds the demo app for the server's own address, unless the build on disk is already that build.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { DEMO_TENANT_FILE } from '../src/app/tenant-file.node.js'

export const ROOT = resolve(import.meta.dirname, '..')
const STAMP_FILE = 'build-stamp.json'

function filesUnder(path: string, out: string[] = []): string[] {
  if (!existsSync(path)) return out
  if (statSync(path).isFile()) return [...out, path]
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(path, entry.name)
    if (entry.isDirectory()) filesUnder(child, out)
    else if (!entry.name.endsWith('.test.ts')) out.push(child)
  }
  return out
}

/** A hash of everything the build is made from: sources, host page, public files, tenant file, address. */
export function buildStamp(baseUri: string, tenantFile: string): string {
  const inputs = ['src', 'index.html', 'public', 'vite.config.ts', tenantFile]
    .flatMap((p) => filesUnder(resolve(ROOT, p)))
    .sort()
  const hash = createHash('sha256').update(`base ${baseUri}\0`)
  for (const file of inputs)
    hash
      .update(`${relative(ROOT, file)}\0`)
      .update(readFileSync(file))
      .update('\0')
  return hash.digest('hex')
}

function storedStamp(outDir: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8')) as { stamp?: string }).stamp
  } catch {
    return undefined
  }
}

export interface DemoBuild {
  outDir: string
  /** Whether this call built it (false: the build on disk was current). */
  built: boolean
}

/** Makes sure `outDir` holds the app built for `baseUri`; builds with Vite when it is missing or stale. */
export async function ensureDemoBuild(
  baseUri: string,
  outDir = resolve(ROOT, 'dist-demo'),
  log: (line: string) => void = () => undefined,
  tenantFile = DEMO_TENANT_FILE,
): Promise<DemoBuild> {
  const stamp = buildStamp(baseUri, tenantFile)
  if (existsSync(join(outDir, 'index.html')) && storedStamp(outDir) === stamp) return { outDir, built: false }
  log(`Building the app for ${baseUri} into ${relative(ROOT, outDir) || outDir} ...`)
  // The Vite config reads these when it loads; put back what was there afterwards.
  const saved = { BASE_URI: process.env.BASE_URI, OUT_DIR: process.env.OUT_DIR, TENANT_FILE: process.env.TENANT_FILE }
  process.env.BASE_URI = baseUri
  process.env.OUT_DIR = outDir
  process.env.TENANT_FILE = tenantFile
  try {
    const { build } = await import('vite')
    await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production' })
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
  writeFileSync(
    join(outDir, STAMP_FILE),
    JSON.stringify({ stamp, baseUri, builtAt: new Date().toISOString() }, null, 2),
  )
  return { outDir, built: true }
}
