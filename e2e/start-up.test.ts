import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
  await app.page.waitForFunction(
    (key) => !!document.querySelector('#app')?.childElementCount && localStorage.getItem(key) !== null,
    MARKER,
  )
}

const SCREENS: Record<string, (page: Page) => ReturnType<Page['getByRole']>> = {
  'sign-in': (page) => page.getByRole('button', { name: 'Entrar', exact: true }),
  home: (page) => page.getByRole('button', { name: 'Hoy', exact: true }),
}

describe('one-time store reset in the browser', () => {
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
    for (const [key, value] of Object.entries(earlier)) expect(after[key] ?? null).toBe(survives ? value : null)
  })

  it('a second start leaves a stored value in place', async () => {
    await app.open()
    await started()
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
    const token = await app.sessionToken(DEMO_MEMBERS[0].number)
    await app.open(undefined, { store: { ...marker, token } })
    await SCREENS[opens](app.page).waitFor()
    expect(app.requests.matching('/check/colegiados/')).toHaveLength(checks)
    expect(await readStore(app.page, 'token')).toBe(checks ? token : null)
  })
})
