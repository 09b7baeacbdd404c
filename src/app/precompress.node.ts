// Compressed copies of a build's text files, written once at build so that a server sends them as
// they are (the reference back end does) instead of compressing on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Files worth compressing: text the browser fetches. Pictures in PNG or WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i
/** Below this, the saving does not pay for the header that says the body is compressed. */
export const MIN_BYTES = 1024

/** The copies next to each file: the server picks one by the request's Accept-Encoding. */
export const ENCODINGS = [
  { suffix: '.br', compress: (data: Buffer) => brotli(data) },
  { suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const

function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` (folders whose names
 * start with a dot left out), where the copy comes out smaller. Gives the files it wrote, relative to `dir`.
 */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  const walk = (sub: string) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue
      const rel = sub ? `${sub}/${entry.name}` : entry.name
      if (entry.isDirectory()) walk(rel)
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) {
        const data = readFileSync(join(dir, rel))
        if (data.length < MIN_BYTES) continue
        for (const { suffix, compress } of ENCODINGS) {
          const packed = compress(data)
          if (packed.length >= data.length) continue
          writeFileSync(join(dir, rel + suffix), packed)
          written.push(rel + suffix)
        }
      }
    }
  }
  walk('')
  return written.sort()
}
