/*
 * Checks what a tenant build hands to a browser that installs the app: the manifest object, the
 * icon pictures and the rewritten host page. Manifest and page tests start from a raw tenant
 * record run through parseTenant, while icon tests draw a picture and decode its PNG bytes to look
 * at single pixels. The page test reads index.html by a relative path, so the tests must run from
 * the folder that holds it.
 */
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { webAppPlugin } from '../../vite.config'
import { appIconPng, ICON_RADII } from './app-icon.node'
import { parseTenant } from './tenant-file'
import { APP_ICONS, FAVICON, webAppManifest } from './web-app-manifest'

/**
 * Without an app part the key is absent altogether, which is how a tenant that gives no names or
 * colours looks to parseTenant.
 */
const tenant = (app?: Record<string, string>) =>
  parseTenant({
    id: 'ABCD1234',
    ayto: 'DUD<strong>DEVUV</strong>',
    baseUri: 'https://back.example.org/',
    mapsApiKey: '',
    pushAppId: '',
    makerSite: 'https://www.example.com/',
    ...(app ? { app } : {}),
  })

/**
 * The quotes and the ampersand are there for the title test, where they must come out escaped; the
 * manifest carries them as they are.
 */
const OWN = { name: 'Colegio "Ejemplo" & Co', shortName: 'Colegio', themeColor: '#0a7f3c', backgroundColor: '#ffffff' }

/** Width, height and the RGB bytes of a PNG that `encodePng` wrote (8-bit RGB, no filter). */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at
  // byte 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  expect([png[24], png[25]]).toEqual([8, 2])
  const idat: Buffer[] = []
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence the step of 12 plus
  // the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat))
  expect(rows.length).toBe((width * 3 + 1) * height)
  const pixel = (x: number, y: number) => {
    // Each row opens with a filter byte. In a picture 32 wide a row takes 97 bytes, so pixel (1,
    // 2) starts at 2 * 97 + 1 + 3 = 198.
    const at = y * (width * 3 + 1) + 1 + x * 3
    return `#${[rows[at], rows[at + 1], rows[at + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  }
  return { width, height, pixel }
}

describe('the installed app’s manifest', () => {
  it('carries the tenant’s names and colours, full screen, with addresses beside the host page', () => {
    const manifest = webAppManifest(tenant(OWN).app)
    expect(manifest).toMatchObject({
      name: OWN.name,
      short_name: 'Colegio',
      theme_color: '#0a7f3c',
      background_color: '#ffffff',
      display: 'fullscreen',
      start_url: './',
      scope: './',
    })
    // No text in the manifest may start with a slash, which would tie the build to a site's root.
    expect(JSON.stringify(manifest)).not.toMatch(/"\//)
  })

  it('offers a 192 and a 512 pixel icon, and the 512 one again for launchers that crop', () => {
    const { icons } = webAppManifest(tenant().app)
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    expect(icons.every((i) => i.type === 'image/png' && APP_ICONS.some((a) => a.file === i.src))).toBe(true)
  })
})

describe('the app icon', () => {
  it.each([...APP_ICONS, FAVICON].map((i) => i.size))(
    'at %i pixels is a PNG of that size in the theme colour',
    (size) => {
      const { width, height, pixel } = decode(appIconPng(size, '#0a7f3c'))
      expect([width, height]).toEqual([size, size])
      // The corners are the background, the middle the accent, and a point in the ring white.
      expect(pixel(0, 0)).toBe('#0a7f3c')
      expect(pixel(size - 1, size - 1)).toBe('#0a7f3c')
      expect(pixel(size / 2, size / 2)).toBe('#e6b43c')
      // The radii are shares of the icon's size, so halfway between the ring's two edges, measured
      // right from the centre, lands on the ring at any size.
      const ring = Math.floor(size / 2 + ((ICON_RADII.ringInner + ICON_RADII.ringOuter) / 2) * size)
      expect(pixel(ring, size / 2)).toBe('#ffffff')
    },
  )

  it('keeps the mark inside the circle a launcher may crop to', () => {
    // The middle four fifths of the picture is a circle with a radius of 0.4 of its width.
    expect(Math.max(...Object.values(ICON_RADII))).toBeLessThan(0.4)
  })
})

describe('the host page of a tenant build', () => {
  const page = (app?: Record<string, string>) => {
    // The plugin's page hook is called directly, so no build has to run.
    const transform = webAppPlugin(tenant(app)).transformIndexHtml as { handler: (html: string) => string }
    return transform.handler(readFileSync('index.html', 'utf8'))
  }

  it('takes the tenant’s name as its title and its theme colour for the browser’s bars, escaped', () => {
    const html = page(OWN)
    expect(html).toContain('<title>Colegio &quot;Ejemplo&quot; &amp; Co</title>')
    expect(html).toContain('<meta name="theme-color" content="#0a7f3c" />')
    expect(html).toContain('<link rel="manifest" href="./manifest.webmanifest" />')
  })

  it('keeps the platform’s name and colour for a tenant that gives none', () => {
    const html = page()
    expect(html).toContain('<title>Zelto</title>')
    expect(html).toContain('<meta name="theme-color" content="#183060" />')
  })
})
