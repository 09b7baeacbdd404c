// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { expect, it } from 'vitest'
import { MIN_BYTES, precompressDir } from './precompress.node'

/**
 * The repeated line is 42 ASCII characters long, newline included, so characters and bytes agree.
 * For 3000 bytes it is repeated 72 times (3024) and cut back to exactly 3000.
 */
const text = (bytes: number) =>
  'const answer = 42; // the same line again\n'.repeat(Math.ceil(bytes / 42)).slice(0, bytes)

it('writes brotli and gzip copies of text files that decode to the file, and leaves other files alone', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-precompress-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  const script = text(20_000)
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
  writeFileSync(join(dir, 'index.html'), text(3000))
  // One byte under the limit, so the walk skips it for its size although its suffix qualifies.
  writeFileSync(join(dir, 'assets', 'tiny.css'), text(MIN_BYTES - 1))
  // Zeros would shrink to almost nothing, so only the suffix keeps this file out.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(5000))
  writeFileSync(join(dir, '.vite', 'manifest.json'), text(5000))
  // Random bytes do not get smaller: no copy.
  writeFileSync(join(dir, 'noise.svg'), randomBytes(4000))

  const written = precompressDir(dir)

  // The list comes back sorted, and the exact match also proves that the other four files got no
  // copy.
  expect(written).toEqual(['assets/index-abc.js.br', 'assets/index-abc.js.gz', 'index.html.br', 'index.html.gz'])
  const br = readFileSync(join(dir, 'assets', 'index-abc.js.br'))
  const gz = readFileSync(join(dir, 'assets', 'index-abc.js.gz'))
  expect(brotliDecompressSync(br).toString()).toBe(script)
  expect(gunzipSync(gz).toString()).toBe(script)
  expect(br.length).toBeLessThan(script.length / 10)
})
