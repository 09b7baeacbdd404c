/*
 * Covers the way into the app: the first start, signing in, stored sessions and the password
 * reset. Each test opens the app on a new page and then acts through the form or by changing the
 * address. What the user sees is checked against what was stored and which requests went out,
 * since several rules here are about requests that must be sent once or not at all. Navigation and
 * storage finish at their own pace, so checks on them are mostly polled or follow a wait for the
 * screen.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, readStore, signIn, startApp, type E2EApp } from './harness'
import { unnamedControls } from './accessibility'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())
beforeEach(() => app.newPage())

/**
 * Planted along with a token, because a start without this marker removes values stored earlier,
 * the token included.
 */
const MARKER = { dataDeleted1151: 'true' }

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Login', exact: true })
// The dialog role sits inside the modal's shadow root; its fields are the modal element's own children.
const resetForm = (page: Page) => page.locator('ion-modal', { hasText: 'Resetear Contraseña' })
/**
 * Reads the address once. Where a move may still be under way, poll this or use waitForHash.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

async function waitForHash(page: Page, hash: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the expected hash is
  // handed over as an argument.
  await page.waitForFunction((expected) => location.hash === expected, hash)
}

describe('first start', () => {
  it('opens the sign-in screen without asking the back end about a session', async () => {
    const page = await app.open()
    await expect.poll(() => signInHeading(page).isVisible()).toBe(true)
    expect(hashOf(page)).toBe('#/app/login')
    // Counted after the screen is visible, so a check sent on the way there would already be in
    // the log.
    expect(app.requests.matching('/check/colegiados/')).toHaveLength(0)
    // The sign-in screen has no navigation bar.
    expect(await page.getByRole('button', { name: 'Menú' }).count()).toBe(0)
  })
})

/** Whether dragging from the screen edge opens each side menu. */
const menusDraggable = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-menu')].map(
      (menu) => (menu as HTMLElement & { swipeGesture: boolean }).swipeGesture,
    ),
  )

describe('the side menus', () => {
  it('cannot be dragged open on the sign-in screen, and can once it is left', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    // The two values also fix the number of side menus at two, in document order.
    await expect.poll(() => menusDraggable(page)).toEqual([false, false])
    await signIn(page, 1001)
    await waitForHash(page, '#/app/browse')
    await expect.poll(() => menusDraggable(page)).toEqual([true, true])
  })
})

describe('signing in', () => {
  it('with a wrong password shows its alert and empties only the password', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    // signIn gives back the status of the answer, here the refusal.
    expect(await signIn(page, 1001, 'not-the-password')).toBe(403)
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('Los datos de autentificación son incorrectos')
    await alert.getByRole('button', { name: 'Aceptar' }).click()
    // The number stays so that just the password has to be typed again.
    expect(await page.getByPlaceholder('Código').inputValue()).toBe('1001')
    expect(await page.getByLabel('Contraseña:').inputValue()).toBe('')
    expect(await readStore(page, 'token')).toBeNull()
    expect(hashOf(page)).toBe('#/app/login')
  })

  it('lands on home, keeps the token and the member record, and sends the number without leading zeros', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    // The zeros are typed on purpose: "001001" must go out as the number 1001, which the strict
    // comparison of the request body tells from the text "1001".
    expect(await signIn(page, '001001')).toBe(200)
    await waitForHash(page, '#/app/browse')
    await page.locator('.home-title strong', { hasText: 'DEVUV' }).waitFor()

    const [login] = app.requests.matching('/login/colegiados/', 'POST')
    // A missing body becomes an empty object, so the comparison fails with a readable message
    // instead of JSON.parse throwing.
    expect(JSON.parse(login.body ?? '{}').user).toBe(1001)
    // Home can be on screen before the member record has been fetched and stored, hence the poll
    // before it is parsed.
    await expect.poll(() => readStore(page, 'user')).not.toBeNull()
    expect(JSON.parse((await readStore(page, 'user')) ?? '{}').Nombre).toBe('Ane')
    // The pattern lets one path segment of any value stand before the number, and the length rules
    // out a second fetch of the record.
    expect(app.requests.matching(/\/colegiados\/[^/]+\/1001$/, 'GET')).toHaveLength(1)
    const token = await readStore(page, 'token')
    expect(token).toBeTruthy()
    // The home screen's guard checked the new token once.
    const checks = app.requests.matching('/check/colegiados/')
    expect(checks).toHaveLength(1)
    expect(checks[0].headers.authorization).toBe(token)
  })

  // Both ways of sending run through the same checks. If one action were handled twice, for
  // instance by the field and by the form, two logins would be counted.
  it.each([
    { way: 'a tap on Entrar', send: (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true }).click() },
    { way: 'the Enter key in the password field', send: (page: Page) => page.getByLabel('Contraseña:').press('Enter') },
  ])('sends one sign-in from $way and lands on home', async ({ send }) => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    // The fields are filled here rather than through signIn, so that the test itself decides how
    // the form is sent.
    await page.getByPlaceholder('Código').fill('1001')
    await page.getByLabel('Contraseña:').fill(DEMO_PASSWORD)
    await send(page)
    await waitForHash(page, '#/app/browse')
    await page.locator('.home-title').waitFor()
    expect(app.requests.matching('/login/colegiados/', 'POST')).toHaveLength(1)
    expect(app.requests.matching('/check/colegiados/')).toHaveLength(1)
  })

  it('shows the Entrar button busy while the sign-in is out, and home once it is in', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    // The promise's executor runs at once and assigns release, but the compiler cannot see that,
    // hence the definite assignment mark.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the login request until release is called, so the busy state lasts long enough to be
    // looked at. It has to be in place before the button is clicked.
    await page.route('**/login/colegiados/**', async (route) => {
      await held
      await route.continue()
    })
    const enter = page.locator('ion-button.enter')
    // The attribute is absent while nothing is being sent, not set to "false".
    expect(await enter.getAttribute('aria-busy')).toBeNull()
    await page.getByPlaceholder('Código').fill('1001')
    await page.getByLabel('Contraseña:').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Entrar', exact: true }).click()
    await expect.poll(() => enter.getAttribute('aria-busy')).toBe('true')
    // Read as a property of the custom element, which need not be mirrored in an attribute.
    expect(await enter.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true)
    expect(await enter.locator('.busy').count()).toBe(1)
    // Lets the held request go on to the back end; until then the app cannot reach home.
    release()
    await waitForHash(page, '#/app/browse')
    await page.locator('.home-title').waitFor()
  })

  it('keeps the password out of the store and the address', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    // The text is made of letters and hyphens, which neither JSON nor an address would escape, so
    // a plain search finds it wherever it was kept.
    await signIn(page, 1001, 'demo-secret-typed')
    // Entries hold keys as well as values, so both are searched.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
    expect(stored).not.toContain('demo-secret-typed')
    expect(page.url()).not.toContain('demo-secret-typed')
  })
})

describe('a stored session', () => {
  it('that has expired sends the next move to sign-in and keeps the token', async () => {
    // Starts on home with a token the back end refuses; the marker keeps the start from removing
    // that token first.
    const page = await app.open('/app/browse', { store: { ...MARKER, token: 'expired-token' } })
    await signInHeading(page).waitFor()
    expect(hashOf(page)).toBe('#/app/login')
    expect(await readStore(page, 'token')).toBe('expired-token')
    // One check by the home screen's guard, one by the sign-in screen's.
    await expect.poll(() => app.requests.matching('/check/colegiados/').length).toBe(2)
  })

  it('that is valid refuses the sign-in screen and keeps the current one', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    await signIn(page, 1001)
    await waitForHash(page, '#/app/browse')
    await page.locator('.home-title').waitFor()
    // Signing in has already logged a check. Without clearing, the count below would include it
    // and say nothing about the move to the sign-in screen.
    app.requests.clear()
    // Changing the hash moves within the running app without loading the page again.
    await page.evaluate(() => (location.hash = '#/app/login'))
    await expect.poll(() => app.requests.matching('/check/colegiados/').length).toBe(1)
    await expect.poll(() => hashOf(page)).toBe('#/app/browse')
    // Counted once the check has gone out and the address is back, when the refused move is over.
    expect(await signInHeading(page).count()).toBe(0)
    expect(await page.locator('.home-title').isVisible()).toBe(true)
  })

  it('opens home at an unknown address', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    await signIn(page, 1001)
    await waitForHash(page, '#/app/browse')
    await page.evaluate(() => (location.hash = '#/app/no-such-screen'))
    // The hash was replaced before evaluate returned, so this wait can be met only by the app's
    // own redirect.
    await waitForHash(page, '#/app/browse')
    await page.locator('.home-title').waitFor()
  })
})

describe('password reset', () => {
  it('without an id says so and sends nothing', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    await page.getByRole('button', { name: 'He olvidado mi contraseña' }).click()
    await page.getByRole('dialog', { name: 'Resetear Contraseña' }).waitFor()
    const form = resetForm(page)
    await form.getByRole('button', { name: 'Aceptar' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('Por favor introduce tu id de colegiado para continuar.')
    // The alert is awaited first, so the form has already reacted by the time the absence of a
    // request is checked.
    expect(app.requests.matching('/reset/colegiados/')).toHaveLength(0)
  })

  it('for a known member confirms, closes the form, and opens no form again on this visit', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    const forgot = page.getByRole('button', { name: 'He olvidado mi contraseña' })
    await forgot.click()
    await page.getByRole('dialog', { name: 'Resetear Contraseña' }).waitFor()
    const form = resetForm(page)
    await form.getByPlaceholder('Id Colegiado').fill('1002')
    await form.getByRole('button', { name: 'Aceptar' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('Contraseña regenerada')
    // The typed "1002" must arrive as a number, and toEqual allows no further field in the body.
    expect(JSON.parse(app.requests.matching('/reset/colegiados/')[0].body ?? '{}')).toEqual({ user: 1002 })
    await alert.getByRole('button').click()
    await form.waitFor({ state: 'detached' })
    await forgot.click()
    // The role "dialog" does not match an "alertdialog", so this count is about the form alone.
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})

describe('accessibility of the sign-in screen', () => {
  it('names every button and field, and lets the page zoom', async () => {
    const page = await app.open()
    await signInHeading(page).waitFor()
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
    expect(await page.getByLabel('Número de Colegiado:').count()).toBe(1)
    // A text field with a numeric keyboard: no spin button, and the arrow keys leave the number be.
    const number = page.getByRole('textbox', { name: 'Número de Colegiado:' })
    expect(await number.getAttribute('inputmode')).toBe('numeric')
    // A spin button is what a number input would be exposed as, and it would step its value on the
    // arrow keys.
    expect(await page.getByRole('spinbutton').count()).toBe(0)
    await number.fill('1001')
    await number.press('ArrowUp')
    await number.press('ArrowDown')
    expect(await number.inputValue()).toBe('1001')
    expect(await page.getByLabel('Contraseña:').count()).toBe(1)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Rejects user-scalable set to no or 0 and a maximum-scale of 1, also written 1.0. The scale
    // must be followed by a space, a comma or the end, so 10 and 1.5 are allowed.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/)
  })
})
