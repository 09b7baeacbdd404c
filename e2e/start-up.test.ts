import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readAllStore, readStore, startApp, type E2EApp } from './harness'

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

describe('one-time store reset in the browser', () => {
  it('empties the store on a first start and leaves only the marker', async () => {
    await app.open()
    await started()
    expect(await readAllStore(app.page)).toEqual({ [MARKER]: 'true' })
  })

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
})
