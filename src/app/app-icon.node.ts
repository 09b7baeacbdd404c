// Draws the app's icon at build time in the tenant's theme colour: a ring around a disc on a full
// square, so the same picture serves where launchers crop icons to a circle or a rounded square.
import { deflateSync } from 'node:zlib'

const ACCENT = '#e6b43c'
const RING = '#ffffff'

/** Radii as fractions of the side: ring outside and inside, disc. All inside the crop-safe circle (0.4). */
export const ICON_RADII = { ringOuter: 0.369, ringInner: 0.291, disc: 0.176 } as const

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) throw new Error(`not a "#rrggbb" colour: ${hex}`)
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An opaque RGB picture as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height * 3) throw new Error('expected 3 bytes per pixel')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  // Each row starts with its filter byte (0: none).
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0
    pixels.subarray(y * width * 3, (y + 1) * width * 3).forEach((v, i) => (rows[y * (width * 3 + 1) + 1 + i] = v))
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The colour of one point, by its distance from the centre as a fraction of the side. */
function colourAt(distance: number, background: Rgb, ring: Rgb, accent: Rgb): Rgb {
  if (distance <= ICON_RADII.disc) return accent
  if (distance >= ICON_RADII.ringInner && distance <= ICON_RADII.ringOuter) return ring
  return background
}

/** The icon as raw RGB, each pixel the mean of 4x4 samples so that the edges are smooth. */
export function drawIcon(size: number, backgroundHex: string): Uint8Array {
  const background = rgb(backgroundHex)
  const ring = rgb(RING)
  const accent = rgb(ACCENT)
  const samples = 4
  const out = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0]
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const dx = (x + (sx + 0.5) / samples) / size - 0.5
          const dy = (y + (sy + 0.5) / samples) / size - 0.5
          const c = colourAt(Math.hypot(dx, dy), background, ring, accent)
          sum[0] += c[0]
          sum[1] += c[1]
          sum[2] += c[2]
        }
      }
      const at = (y * size + x) * 3
      for (let i = 0; i < 3; i++) out[at + i] = Math.round(sum[i] / (samples * samples))
    }
  }
  return out
}

/** The icon as a PNG file. */
export function appIconPng(size: number, backgroundHex: string): Buffer {
  return encodePng(size, size, drawIcon(size, backgroundHex))
}
