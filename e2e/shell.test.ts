/*
 * Drives the signed-in shell in a browser: the main menu, the language switch, signing out and the
 * accessible names of the controls. One app serves the whole file, and a new page is made before
 * each test. The tests start from signedIn, which goes through the sign-in form to the home
 * screen, and open a menu from there. Results are read from the page itself, from the browser
 * store through readStore, and from the harness's log of requests.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { unnamedControls } from './accessibility'
import { readStore, signIn, startApp, type E2EApp } from './harness'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// If startApp fails, app is still unset when this hook runs; the optional call keeps that from
// adding a second error.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

/**
 * Compared with toEqual, so order and number count as well: a new menu entry has to be added here
 * at its exact place.
 */
const MENU_LABELS_ES = [
  'Inicio',
  'Eventos',
  'Incidencias Judiciales',
  'Últimas Noticias',
  'Reservas',
  'Enlaces Directos',
  'Formación',
  'Juzgados',
  'Teléfonos',
  'Galería',
  'Web del Colegio',
  'Normativa',
  'Campus virtual',
  'Cerrar sesión',
]

async function signedIn(): Promise<Page> {
  const page = await app.open()
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor()
  await signIn(page, 1001)
  // The address can change before the new screen is drawn, so the hash and then the title are
  // awaited.
  await page.waitForFunction(() => location.hash === '#/app/browse')
  await page.locator('.home-title').waitFor()
  return page
}

const mainMenu = (page: Page) => page.locator('ion-menu[menu-id="main"]')
const leftMenu = (page: Page) => page.locator('ion-menu[menu-id="left"]')

async function openMainMenu(page: Page): Promise<Locator> {
  // Matches the Spanish and the Basque label, so the helper still works after a language switch.
  await page.getByRole('button', { name: /^(Menú|Menua)$/ }).click()
  const menu = mainMenu(page)
  await menu.getByRole('navigation').waitFor()
  // The same class tells waitClosed that the menu has gone, so open and closed are judged by one
  // sign.
  await page.waitForFunction(() => document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'))
  return menu
}

async function entryLabels(menu: Locator): Promise<string[]> {
  // allTextContents does not wait for entries to appear, so call this on a menu that openMainMenu
  // has returned.
  return (await menu.locator('.menu-entry').allTextContents()).map((text) => text.trim())
}

async function waitClosed(menu: Locator): Promise<void> {
  await expect.poll(() => menu.evaluate((el) => el.classList.contains('show-menu'))).toBe(false)
}

describe('the main menu', () => {
  it('lists its entries in order, custom links before signing out, and marks the current screen', async () => {
    const page = await signedIn()
    const menu = await openMainMenu(page)
    expect(await entryLabels(menu)).toEqual(MENU_LABELS_ES)
    const current = menu.locator('[aria-current="page"]')
    // The one-element array also proves that no second entry is marked as current.
    expect(await current.allTextContents()).toEqual([expect.stringContaining('Inicio')])
  })

  it('closes on an entry, which opens its screen and becomes the current one', async () => {
    const page = await signedIn()
    const menu = await openMainMenu(page)
    await menu.getByRole('link', { name: 'Últimas Noticias' }).click()
    await waitClosed(menu)
    await page.getByRole('heading', { level: 1, name: 'Últimas Noticias', exact: true }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/app/bandos')
    expect(await menu.locator('[aria-current="page"]').allTextContents()).toEqual([
      expect.stringContaining('Últimas Noticias'),
    ])
  })

  it('leads an address without a screen to the home screen', async () => {
    const page = await signedIn()
    await page.goto(app.url('/app/nothing-here'))
    await expect.poll(() => new URL(page.url()).hash).toBe('#/app/browse')
    expect(await page.locator('.home-title').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it("opens a custom link in the device's browser and leaves the app where it was", async () => {
    const page = await signedIn()
    const menu = await openMainMenu(page)
    // Listening starts before the click and is awaited after it; a popup that opened at once would
    // otherwise be missed.
    const popup = app.context.waitForEvent('page')
    await menu.getByRole('button', { name: 'Web del Colegio' }).click()
    await popup
    // Tests never reach the internet: the new browsing context's request is held back and logged.
    await expect.poll(() => app.requests.blocked).toContain('https://www.example.org/')
    expect(new URL(page.url()).hash).toBe('#/app/browse')
    await waitClosed(menu)
  })

  it('shows the about dialog with the name and version of the build', async () => {
    const page = await signedIn()
    const menu = await openMainMenu(page)
    await menu.getByRole('button', { name: 'Acerca de Zelto' }).click()
    const dialog = page.locator('ion-modal.about-dialog')
    // The anchored pattern wants three dotted numbers: 2.10.0 passes, 2.10 does not.
    await page.getByRole('dialog', { name: /^Zelto \d+\.\d+\.\d+$/ }).waitFor()
    expect(await dialog.textContent()).toContain('Basado en la plataforma Zelto')
    expect(await dialog.getByRole('link', { name: 'Brivon' }).count()).toBe(1)
    await dialog.getByRole('button', { name: 'Aceptar' }).click()
    await dialog.waitFor({ state: 'detached' })
  })
})

describe('the language', () => {
  it('switches to Basque from the left menu: labels, the language button and the store follow', async () => {
    const page = await signedIn()
    // The button's name carries the language code, so this locator stops matching after the switch
    // and a new one is needed for EU.
    const languageButton = page.getByRole('button', { name: 'Idioma ES' })
    expect((await page.locator('ion-button.language-button').textContent())?.trim()).toBe('ES')
    await languageButton.click()
    const select = leftMenu(page).getByLabel('Idioma')
    await select.waitFor()
    expect(await select.locator('option').allTextContents()).toEqual(['ES', 'EU'])
    await select.selectOption('EU')
    await waitClosed(leftMenu(page))

    // Read once, without polling, so it has to follow the wait for the closed menu.
    expect(await readStore(page, 'idioma')).toBe('EU')
    await page.getByRole('button', { name: 'Idioma EU' }).waitFor()
    expect((await page.locator('ion-button.language-button').textContent())?.trim()).toBe('EU')
    const menu = await openMainMenu(page)
    const labels = await entryLabels(menu)
    expect(labels[0]).toBe('Hasiera')
    // Texts without a Basque entry stay as they are; custom links show their Basque names.
    expect(labels).toEqual(expect.arrayContaining(['Juzgados', 'Cerrar sesión', 'Elkargoaren webgunea']))
  })
})

describe('signing out', () => {
  it('removes the session and the member record and opens the sign-in screen', async () => {
    const page = await signedIn()
    // The record must be there before signing out; otherwise the null check at the end would pass
    // without anything having been removed.
    await expect.poll(() => readStore(page, 'user')).not.toBeNull()
    // Taken now because signing out removes it, and the logout request must be shown to have
    // carried this same token.
    const token = await readStore(page, 'token')
    const menu = await openMainMenu(page)
    await menu.getByRole('button', { name: 'Cerrar sesión' }).click()
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/app/login')
    const [logout] = app.requests.matching('/logout/colegiados/', 'POST')
    expect(logout.headers.authorization).toBe(token)
    expect(await readStore(page, 'token')).toBeNull()
    expect(await readStore(page, 'user')).toBeNull()
    // The reset marker outlives the sign-out, so signing out does not empty the whole store.
    expect(await readStore(page, 'dataDeleted1151')).toBe('true')
  })
})

describe('accessibility of the home screen and its menus', () => {
  it('names every control, with the menus closed and open', async () => {
    const page = await signedIn()
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
    // Hidden controls are left out of an aria snapshot, so the menu's own controls are covered
    // only by a second snapshot with it open.
    await openMainMenu(page)
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
  })
})
