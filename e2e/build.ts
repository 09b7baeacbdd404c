// Builds the app with Vite in a child process, so each build reads its own BASE_URI / OUT_DIR.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

const VITE_BIN = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')

export interface BuildOptions {
  outDir: string
  /** Back-end base address baked into the build; must end in "/". */
  baseUri?: string
  /** Extra `vite build` arguments, e.g. ['--manifest']. */
  args?: string[]
  /** Other environment for the build (TENANT_FILE...). */
  env?: NodeJS.ProcessEnv
}

export function viteBuild({ outDir, baseUri, args = [], env = {} }: BuildOptions): Promise<void> {
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, ...env, OUT_DIR: outDir }
  if (baseUri) buildEnv.BASE_URI = baseUri
  else delete buildEnv.BASE_URI
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITE_BIN, 'build', '--logLevel', 'warn', ...args], {
      cwd: ROOT,
      env: buildEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk))
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build into ${outDir} failed (exit ${code}):\n${output}`)),
    )
  })
}

function listFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) listFiles(path, out)
    else if (!entry.name.endsWith('.test.ts')) out.push(path)
  }
  return out
}

/** What a build depends on: a hash of the app's sources, the build config, the lock file and the tenant file. */
export function sourceStamp(extra: string[] = []): string {
  const tenantFile = process.env.TENANT_FILE || 'tenants/demo.json'
  const inputs = [
    ...listFiles(join(ROOT, 'src')),
    ...listFiles(join(ROOT, 'public')),
    ...['index.html', 'vite.config.ts', 'package-lock.json'].map((f) => join(ROOT, f)),
    resolve(ROOT, tenantFile),
  ].sort()
  const hash = createHash('sha256')
  for (const value of extra) hash.update(`${value}\0`)
  for (const file of inputs) {
    hash.update(`${relative(ROOT, file)}\0`)
    if (existsSync(file) && statSync(file).isFile()) hash.update(readFileSync(file))
    hash.update('\0')
  }
  return hash.digest('hex')
}
