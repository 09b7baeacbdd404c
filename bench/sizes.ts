// Gzip sizes of a build: what the first screen loads, and everything.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface SizeReport {
  /** Entry chunk and its static imports, as index.html loads them. */
  entry: string[]
  /** Lazy chunks of the sign-in route (shell and sign-in screen) beyond the entry's. */
  signInRoute: string[]
  /** Sources of the sign-in route that the route table names. */
  signInSources: string[]
  firstScreenGzip: number
  totalJsGzip: number
  totalCssGzip: number
}

/** Gzip at the level web servers use by default. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 6 }).length
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '.vite') walk(path, out)
    } else out.push(path)
  }
  return out
}

/** The chunk files a set of manifest keys loads at once: themselves and their static imports. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

/**
 * The modules that the route table loads for the shell and the sign-in state: the `import('...')`
 * targets inside the table entries named SHELL_STATE / LOGIN_STATE (or 'app' / 'app.login').
 */
export function signInRouteSources(root: string): string[] {
  const file = join(root, 'src', 'app', 'route-table.ts')
  if (!existsSync(file)) return []
  const text = readFileSync(file, 'utf8')
  const sources: string[] = []
  // Each state is an object literal that starts with its name.
  const blocks = text.split(/\n\s*\{\s*\n\s*name:/).slice(1)
  for (const block of blocks) {
    const name = block.trim().split(/[,\s]/)[0]
    if (!['SHELL_STATE', 'LOGIN_STATE', "'app'", "'app.login'"].includes(name)) continue
    // Only what the state itself loads; resolved values of other states are further on.
    for (const [, target] of block.matchAll(/import\(\s*'([^']+)'\s*\)/g)) {
      const base = resolve(dirname(file), target)
      const found = ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((p) => existsSync(p))
      if (found) sources.push(relative(root, found).split('\\').join('/'))
    }
  }
  return sources
}

export function measureBuild(outDir: string, root: string): SizeReport {
  const manifestFile = join(outDir, '.vite', 'manifest.json')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error(`${manifestFile}: no entry chunk`)

  // What index.html itself loads: its module script and any module preloads.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const fromHtml = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+)"/g),
  ].map((m) => m[1])
  const entryKeys = staticClosure(manifest, [entryKey])
  const entry = [
    ...new Set([...fromHtml.filter((f) => f.endsWith('.js')), ...[...entryKeys].map((k) => manifest[k].file)]),
  ]

  const signInSources = signInRouteSources(root)
  const routeKeys = staticClosure(
    manifest,
    signInSources.filter((src) => manifest[src]),
  )
  const signInRoute = [...routeKeys].map((k) => manifest[k].file).filter((f) => !entry.includes(f))

  const all = walk(outDir).map((f) => relative(outDir, f))
  const sum = (files: string[]) => files.reduce((total, f) => total + gzipSize(join(outDir, f)), 0)
  return {
    entry,
    signInRoute,
    signInSources,
    firstScreenGzip: sum([...entry, ...signInRoute]),
    totalJsGzip: sum(all.filter((f) => f.endsWith('.js'))),
    totalCssGzip: sum(all.filter((f) => f.endsWith('.css'))),
  }
}

export interface ScreenChunk {
  state: string
  source: string
  /** The chunk that holds it. */
  file?: string
  /** Why it is not kept out of the first screen's JavaScript. */
  fault?: string
}

interface ChunkModules {
  file: string
  isEntry: boolean
  imports: string[]
  modules: string[]
}

/**
 * Every layout and handler that the route table loads for a state other than the shell and the
 * sign-in screen, with the chunk that holds it: none may be the entry or a chunk the entry loads
 * (the build's `.vite/chunk-modules.json`, written with CHUNK_MODULES set).
 */
export function screenChunks(outDir: string, root: string): ScreenChunk[] {
  const chunks = JSON.parse(readFileSync(join(outDir, '.vite', 'chunk-modules.json'), 'utf8')) as ChunkModules[]
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const first = new Set<string>()
  const visit = (file: string) => {
    if (first.has(file)) return
    first.add(file)
    for (const next of byFile.get(file)?.imports ?? []) visit(next)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.file))
  const holder = new Map<string, string>()
  for (const c of chunks) for (const m of c.modules) holder.set(m, c.file)

  const file = join(root, 'src', 'app', 'route-table.ts')
  const text = readFileSync(file, 'utf8')
  const out: ScreenChunk[] = []
  // Each state is an object literal that starts with its name, maybe after comment lines.
  for (const block of text.split(/\n\s*\{\s*\n(?:\s*\/\/[^\n]*\n)*\s*name:/).slice(1)) {
    const state = block.trim().split(/[,\s]/)[0]
    if (['SHELL_STATE', 'LOGIN_STATE', "'app'", "'app.login'"].includes(state)) continue
    for (const [, target] of block.matchAll(/(?:layout|handler):\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g)) {
      const base = resolve(dirname(file), target)
      const found = ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((p) => existsSync(p))
      const source = found ? relative(root, found).split('\\').join('/') : target
      const chunk = holder.get(source)
      const fault = !chunk
        ? 'in no chunk of the build'
        : first.has(chunk)
          ? `comes with the entry (${chunk})`
          : undefined
      out.push({ state: state.replace(/'/g, ''), source, file: chunk, fault })
    }
  }
  return out
}
