// Back-end markup in a real browser: formatted text shows, nothing in it ever runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { ROOT } from './build'
import { launchChromium } from './chromium'

const ORIGIN = 'http://fixture.test'

interface Case {
  name: string
  html: string
  /** Text that must still show, formatted. */
  text: string
  /** What makes the payload run when the markup is not sanitized. */
  runsOn: 'load' | 'click'
}

// Each payload leaves its case name in window.__ran when it runs.
const CASES: Case[] = [
  {
    name: 'script',
    html: "<p>Hola <strong>colegiado</strong></p><script>__ran.push('script')</script>",
    text: 'Hola colegiado',
    runsOn: 'load',
  },
  {
    name: 'onerror',
    html: '<p>Foto del acto</p><img src="/no-such-picture.png" alt="foto" onerror="__ran.push(\'onerror\')">',
    text: 'Foto del acto',
    runsOn: 'load',
  },
  {
    name: 'svg onload',
    html: '<p>Mapa</p><svg onload="__ran.push(\'svg onload\')"><circle r="4"></circle></svg>',
    text: 'Mapa',
    runsOn: 'load',
  },
  {
    name: 'ontoggle',
    html: '<details open ontoggle="__ran.push(\'ontoggle\')"><summary>Más</summary>Detalle</details>',
    text: 'Detalle',
    runsOn: 'load',
  },
  {
    name: 'iframe',
    html: '<p>Vídeo</p><iframe srcdoc="<script>parent.__ran.push(\'iframe\')</script>"></iframe>',
    text: 'Vídeo',
    runsOn: 'load',
  },
  {
    name: 'mutation',
    html: '<svg></p><style><a id="</style><img src=/x.png onerror=__ran.push(\'mutation\')>">',
    text: '',
    runsOn: 'load',
  },
  {
    name: 'onclick',
    html: '<p onclick="__ran.push(\'onclick\')">Toca <em>aquí</em></p>',
    text: 'Toca aquí',
    runsOn: 'click',
  },
  {
    name: 'link onclick',
    html: '<a href="https://example.org/" onclick="__ran.push(\'link onclick\')">Web del colegio</a>',
    text: 'Web del colegio',
    runsOn: 'click',
  },
  {
    name: 'javascript link',
    html: '<a href="javascript:__ran.push(\'javascript link\')">Pulsa <strong>aquí</strong></a>',
    text: 'Pulsa aquí',
    runsOn: 'click',
  },
  {
    name: 'hidden javascript link',
    html: '<a href=" jav&#x09;aScRipt:__ran.push(\'hidden javascript link\')">Otro enlace</a>',
    text: 'Otro enlace',
    runsOn: 'click',
  },
  {
    name: 'form',
    html: '<p>Inscríbete</p><form action="javascript:__ran.push(\'form\')"><button>Enviar</button></form>',
    text: 'Inscríbete',
    runsOn: 'click',
  },
]

const ACTIVE = 'script, iframe, frame, object, embed, form, button, input, style, link, meta, base'

let browser: Browser
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'rich-text-'))
  await build({
    configFile: false,
    root: join(ROOT, 'e2e', 'fixtures'),
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(ROOT, 'e2e', 'fixtures', 'rich-text.html') } },
  })
  browser = await launchChromium(inject('e2e').chromePath)
})

afterAll(async () => {
  await browser?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** A fresh page on the built fixture, with the cases in place before its script runs. */
async function openFixture(cases: Case[], raw: boolean): Promise<Page> {
  const context = await browser.newContext()
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.origin !== ORIGIN) return route.abort('blockedbyclient')
    const file = normalize(join(outDir, url.pathname === '/' ? 'rich-text.html' : url.pathname))
    let body: Buffer
    try {
      if (!file.startsWith(outDir)) throw new Error('outside')
      body = readFileSync(file)
    } catch {
      return route.fulfill({ status: 404, body: '' })
    }
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body })
  })
  await context.addInitScript(({ cases, raw }) => Object.assign(window, { __cases: cases, __raw: raw, __ran: [] }), {
    cases: cases.map(({ name, html }) => ({ name, html })),
    raw,
  })
  const page = await context.newPage()
  await page.goto(`${ORIGIN}/`)
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready)
  await settle(page)
  return page
}

/** Lets pending loads finish and their events fire: pictures, frames, toggles. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/** Clicks every element that a member could touch, then every element at all. */
async function clickEverything(page: Page): Promise<void> {
  for (const link of await page.getByRole('link').all()) await link.click()
  for (const button of await page.getByRole('button').all()) await button.click()
  await page.evaluate(() => document.querySelectorAll('section *').forEach((el) => (el as HTMLElement).click?.()))
  await settle(page)
}

/** The names of the payloads that ran, each once, sorted. */
const ran = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { __ran: string[] }).__ran)].sort())

const names = (...when: Case['runsOn'][]) =>
  CASES.filter((c) => when.includes(c.runsOn))
    .map((c) => c.name)
    .sort()

describe('rich text in Chromium', () => {
  it('runs every payload when the markup is inserted unsanitized (so the checks below can fail)', async () => {
    const page = await openFixture(CASES, true)
    // Frames and toggles fire on their own schedule: wait for them rather than for a fixed time.
    await expect.poll(() => ran(page), { timeout: 15_000 }).toEqual(names('load'))
    await clickEverything(page)
    await expect.poll(() => ran(page), { timeout: 15_000 }).toEqual(names('load', 'click'))
    await page.context().close()
  })

  it('shows the formatted text of every case and runs nothing, on load and after clicking', async () => {
    const page = await openFixture(CASES, false)
    for (const c of CASES.filter((c) => c.text)) {
      for (const way of ['directive', 'transform']) {
        expect(await page.getByRole('region', { name: c.name, exact: true }).locator(`.${way}`).innerText()).toContain(
          c.text,
        )
      }
    }
    expect(await ran(page)).toEqual([])
    await clickEverything(page)
    expect(await ran(page)).toEqual([])
    await page.context().close()
  })

  it('keeps formatting and safe links, and leaves no active element, handler or script address', async () => {
    const page = await openFixture(CASES, false)
    const found = await page.evaluate((active) => {
      const all = [...document.querySelectorAll('section *')]
      return {
        active: all.filter((el) => el.matches(active)).map((el) => el.tagName),
        handlers: all.flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))),
        scriptAddresses: all.flatMap((el) =>
          ['href', 'src', 'action', 'formaction', 'xlink:href']
            .map((n) => el.getAttribute(n) ?? '')
            // Browsers ignore blanks and control characters inside a scheme.
            .filter((v) => /script:/i.test([...v].filter((ch) => ch > ' ').join(''))),
        ),
        strong: [...document.querySelectorAll('section .directive strong')].map((el) => el.textContent),
        links: [...document.querySelectorAll('section .directive a[href]')].map((el) => el.getAttribute('href')),
      }
    }, ACTIVE)
    expect(found).toEqual({
      active: [],
      handlers: [],
      scriptAddresses: [],
      strong: ['colegiado', 'aquí'],
      links: ['https://example.org/'],
    })
    await page.context().close()
  })

  it('sanitizes markup that replaces what a shown element held', async () => {
    const page = await openFixture(
      CASES.map((c) => ({ ...c, html: '<p>antes</p>' })),
      false,
    )
    await page.evaluate(
      (next) => (window as unknown as { fixture: { show(c: unknown[]): Promise<void> } }).fixture.show(next),
      CASES.map(({ name, html }) => ({ name, html })),
    )
    await settle(page)
    expect(await page.getByRole('region', { name: 'onclick', exact: true }).locator('.directive').innerText()).toBe(
      'Toca aquí',
    )
    expect(await page.locator('section .directive :is(script, iframe, form, [onerror], [onclick])').count()).toBe(0)
    await clickEverything(page)
    expect(await ran(page)).toEqual([])
    await page.context().close()
  })
})
