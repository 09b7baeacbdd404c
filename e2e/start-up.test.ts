/*
 * Covers the time between loading the page and the first screen. The first group plants values in
 * the browser store before the app runs and looks at which of them outlive the one-time reset, and
 * at which screen a stored session then leads to. The second group slows the browser down and
 * studies the recorded frames, from the first paint until the first screen replaces the start
 * screen.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { framesOf, sampleFrames, summarize } from './first-paint'
import { DEMO_MEMBERS, readAllStore, readStore, startApp, type E2EApp } from './harness'

const MARKER = 'dataDeleted1151'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())
beforeEach(() => app.newPage())

/** Waits until this page load has run the app: it is mounted and the reset marker is stored. */
async function started(): Promise<void> {
  // The key goes in as an argument because the function runs in the page. Before #app exists the
  // optional chain gives undefined, which counts as not started.
  await app.page.waitForFunction(
    (key) => !!document.querySelector('#app')?.childElementCount && localStorage.getItem(key) !== null,
    MARKER,
  )
}

/**
 * Maps the screen names used in the test tables to a button that shows the screen has come.
 */
const SCREENS: Record<string, (page: Page) => ReturnType<Page['getByRole']>> = {
  'sign-in': (page) => page.getByRole('button', { name: 'Entrar', exact: true }),
  home: (page) => page.getByRole('button', { name: 'Hoy', exact: true }),
}

describe('one-time store reset in the browser', () => {
  // An empty marker counts as none: the reset runs, and the marker ends up as "true" in all three
  // cases.
  it.each<{ planted: string; store: Record<string, string>; survives: boolean }>([
    { planted: 'no marker', store: {}, survives: false },
    { planted: 'an empty marker', store: { [MARKER]: '' }, survives: false },
    { planted: 'the marker', store: { [MARKER]: 'true' }, survives: true },
  ])('with $planted before the first start, values stored earlier survive: $survives', async ({ store, survives }) => {
    const earlier = { idioma: 'EU', token: 'planted-token', favs: '[]' }
    await app.open(undefined, { store: { ...store, ...earlier } })
    await started()
    const after = await readAllStore(app.page)
    expect(after[MARKER]).toBe('true')
    // A removed key reads as undefined and is turned into null, so one comparison serves both
    // outcomes.
    for (const [key, value] of Object.entries(earlier)) expect(after[key] ?? null).toBe(survives ? value : null)
  })

  it('a second start leaves a stored value in place', async () => {
    await app.open()
    await started()
    // Stored after the first start has set the marker; the reload keeps the store, so the second
    // start finds the marker and skips the reset.
    await app.page.evaluate(() => localStorage.setItem('idioma', 'EU'))
    await app.page.reload()
    await started()
    expect(await readStore(app.page, 'idioma')).toBe('EU')
    expect(await readStore(app.page, MARKER)).toBe('true')
  })

  // The reset runs before the first navigation, so the home screen's guard never sees a session it removes.
  it.each<{ planted: string; marker: Record<string, string>; opens: string; checks: number }>([
    { planted: 'without the marker', marker: {}, opens: 'sign-in', checks: 0 },
    { planted: 'with the marker', marker: { [MARKER]: 'true' }, opens: 'home', checks: 1 },
  ])('a live session stored $planted opens the $opens screen', async ({ marker, opens, checks }) => {
    // Issued by the back end, so the session is live: if sign-in opens, the cause is the reset and
    // not an expired token.
    const token = await app.sessionToken(DEMO_MEMBERS[0].number)
    await app.open(undefined, { store: { ...marker, token } })
    await SCREENS[opens](app.page).waitFor()
    expect(app.requests.matching('/check/colegiados/')).toHaveLength(checks)
    // The number of checks doubles as a flag: 0 means the token was removed, 1 that it was kept.
    expect(await readStore(app.page, 'token')).toBe(checks ? token : null)
  })
})

describe('the first paint', () => {
  // A phone on a slow network: every request takes this much longer, and the processor is 4x slower.
  it.each<{ latency: number; session: boolean; opens: string }>([
    { latency: 150, session: false, opens: 'sign-in' },
    { latency: 400, session: false, opens: 'sign-in' },
    { latency: 400, session: true, opens: 'home' },
  ])(
    'at +$latency ms a request, session stored: $session, shows the logo and a progress sign from the first paint and never a blank frame until $opens',
    async ({ latency, session, opens }) => {
      // The marker goes with the token; without it the reset would remove the session and sign-in
      // would open instead of home.
      const store = session ? { [MARKER]: 'true', token: await app.sessionToken(DEMO_MEMBERS[0].number) } : undefined
      // Has to come before the app is opened, or the earliest frames would be missing from the
      // record.
      await sampleFrames(app.context)
      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      // A throughput of -1 sets no limit on bandwidth, so the delay comes from latency alone.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      await app.open(undefined, { store })
      await SCREENS[opens](app.page).waitFor()
      // The button can be found before a frame showing it is recorded; reading the record earlier
      // could miss the change from start screen to first screen.
      await expect.poll(async () => (await framesOf(app.page)).frames.some((f) => f.shows === 'screen')).toBe(true)
      const record = await framesOf(app.page)
      const summary = summarize(record)
      expect(record.firstContentfulPaint).toBeDefined()
      expect(summary.atFirstPaint).toBe('start screen')
      expect(summary.blank).toBe(0)
      // The start screen goes in the frame in which the first screen comes.
      expect(record.frames.filter((f) => f.shows === 'both')).toEqual([])
      expect(await app.page.locator('#boot').count()).toBe(0)
    },
  )

  it('names the start screen for assistive technology as progress', async () => {
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    // Returns as soon as the navigation is committed. Waiting for the load event could let the
    // start screen disappear before it is examined.
    await app.page.goto(app.url(), { waitUntil: 'commit' })
    const progress = app.page.getByRole('progressbar', { name: 'Cargando' })
    await progress.waitFor()
    // An empty alt text makes the picture decorative, so "Cargando" is the one name announced.
    expect(await progress.locator('img').getAttribute('alt')).toBe('')
  })
})
