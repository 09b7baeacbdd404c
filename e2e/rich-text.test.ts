// Back-end markup in a real browser: formatted text shows, nothing in it ever runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { ROOT } from './build'
import { launchChromium } from './chromium'
import { catchRuns, type RunLog } from './fixtures/hostile-hooks'
import { HOSTILE_TEXTS, type HostileText } from './fixtures/hostile-texts'

const ORIGIN = 'http://fixture.test'

type Case = HostileText

// The one corpus of hostile texts; each payload names itself (its id) when it runs.
const CASES: readonly Case[] = HOSTILE_TEXTS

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
async function openFixture(cases: readonly Case[], raw: boolean): Promise<Page> {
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
  const runs = await catchRuns(context)
  await context.addInitScript(({ cases, raw }) => Object.assign(window, { __cases: cases, __raw: raw }), {
    cases: cases.map(({ name, html }) => ({ name, html })),
    raw,
  })
  const page = await context.newPage()
  runsOf.set(page, runs)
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

/**
 * Clicks every element that a member could touch, then every element at all. Each tap is let settle:
 * a form sent to a script address runs in a task of its own, and a later submission would cancel it.
 */
async function clickEverything(page: Page): Promise<void> {
  for (const target of [...(await page.getByRole('link').all()), ...(await page.getByRole('button').all())]) {
    await target.click()
    await settle(page)
  }
  await page.evaluate(() => document.querySelectorAll('section *').forEach((el) => (el as HTMLElement).click?.()))
  await settle(page)
}

const runsOf = new WeakMap<Page, RunLog>()

/** The ids of the payloads that ran in the page or its frames, each once, sorted. */
const ran = (page: Page) => runsOf.get(page)!.ids()

const names = (...when: Case['runsOn'][]) =>
  CASES.filter((c) => when.includes(c.runsOn))
    .map((c) => c.id)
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
      strong: CASES.flatMap((c) => c.strong ?? []),
      links: CASES.flatMap((c) => c.links ?? []),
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
