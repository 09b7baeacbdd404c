// The built app under its Content-Security-Policy: it still works end to end with nothing refused,
// script that was not shipped with it does not run, and a build with a maps key lets the maps
// vendor's script in.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, startTenantBuild, writeStore, type E2EApp } from './harness'

interface Violation {
  directive: string
  blocked: string
  /** The start of a refused inline script or handler. */
  sample: string
}

/** Records every policy violation of the current page and its frames, across reloads. */
async function watchViolations(app: E2EApp): Promise<Violation[]> {
  const seen: Violation[] = []
  await app.context.exposeBinding('__cspViolation', (_, v: Violation) => void seen.push(v))
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (v: Violation) => void }).__cspViolation
      void report({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample })
    })
  })
  return seen
}

const policyOf = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '(no policy)',
  )

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1)

const dialog = (page: Page, title: string | RegExp) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: title, exact: true }) })

async function closeDialog(page: Page, title: string | RegExp, button: string): Promise<void> {
  const modal = dialog(page, title)
  await modal.getByRole('button', { name: button, exact: true }).click()
  await modal.waitFor({ state: 'hidden' })
}

/** Opens the map dialog of a planted favourite course with a place. */
async function openMap(page: Page): Promise<void> {
  const course = { id: 78, natural_id: 78, titulo: 'Curso', latitud: 42.81, longitud: -1.64 }
  await writeStore(page, { favs: JSON.stringify([course]) })
  await page.reload()
  await page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
  await page.getByRole('button', { name: 'Favs', exact: true }).click()
  const favs = dialog(page, 'Favoritos')
  await favs.locator('ion-item.event-row').click()
  await favs.getByRole('button', { name: 'Mapa', exact: true }).click()
  await dialog(page, 'Mapa').getByRole('region', { name: 'Mapa' }).waitFor()
}

/**
 * Ways in which markup that reached the page could run script. Each, when it runs, pushes its name
 * into window.__ran.
 */
const INJECTIONS: Array<[string, string]> = [
  ['an inline script element', `<script>__ran.push('inline script')</script>`],
  ['an event handler attribute', `<img src="data:," onerror="__ran.push('event handler')">`],
  ['a toggle handler', `<details open ontoggle="__ran.push('toggle handler')"></details>`],
  ['a script from a data: address', `<script src="data:text/javascript,__ran.push('data script')"></script>`],
  ['a script in a srcdoc frame', `<iframe srcdoc="<script>parent.__ran.push('srcdoc frame')</script>"></iframe>`],
  ['a javascript: frame', `<iframe src="javascript:parent.__ran.push('javascript frame')"></iframe>`],
  ['a script from another site', `<script src="https://attacker.example/x.js"></script>`],
  ['a plug-in object', `<object data="https://attacker.example/x.swf" type="application/x-shockwave-flash"></object>`],
  ['a base address that moves relative scripts', `<base href="https://attacker.example/">`],
]

describe('the built app under its policy', () => {
  let app: E2EApp
  let violations: Violation[]

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app?.close())
  beforeEach(async () => {
    await app.newPage()
    violations = await watchViolations(app)
  })

  it('carries a policy that keeps script to its own files and calls to its back end', async () => {
    const page = await app.open()
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor()
    const policy = await policyOf(page)
    const backEnd = new URL(app.server.url).origin
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'report-sample'"])
    expect(directive(policy, 'connect-src')).toEqual([backEnd])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(["'self'", backEnd, 'https:']))
  })

  it('signs in, shows home, opens its dialogs and the map without a key, with nothing refused', async () => {
    let page = await app.open()
    await page.getByRole('button', { name: 'He olvidado mi contraseña' }).click()
    await dialog(page, 'Resetear Contraseña').getByPlaceholder('Id Colegiado').waitFor()
    await closeDialog(page, 'Resetear Contraseña', 'Cancelar')

    page = await app.signInToHome()
    await page.getByRole('button', { name: 'Hoy', exact: true }).click()
    await dialog(page, 'Eventos Hoy').locator('ion-item.event-row').first().waitFor()
    await closeDialog(page, 'Eventos Hoy', 'Cerrar')

    await page.getByRole('button', { name: 'Menú', exact: true }).click()
    await page.waitForFunction(() =>
      document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'),
    )
    await page.locator('ion-menu[menu-id="main"]').getByRole('button', { name: 'Acerca de Zelto' }).click()
    await dialog(page, /^Zelto \d+\.\d+\.\d+$/).waitFor()
    await closeDialog(page, /^Zelto \d+\.\d+\.\d+$/, 'Aceptar')

    await openMap(page)
    await closeDialog(page, 'Mapa', 'Cerrar')

    expect(violations).toEqual([])
    expect(app.errors).toEqual([])
    // Every call the app made went through: none was refused before it left the page.
    expect(app.requests.api().length).toBeGreaterThan(5)
    expect(app.requests.api().filter((r) => r.status === 0)).toEqual([])
  })

  it('runs none of the injected scripts and reports each refusal', async () => {
    const page = await app.signInToHome()
    const ran = await page.evaluate(async (injections) => {
      const w = window as unknown as { __ran: string[] }
      w.__ran = []
      for (const [, markup] of injections) {
        // Parsed as a fragment, as a rich text the sanitiser missed would be: scripts in it are live.
        document.body.append(document.createRange().createContextualFragment(markup))
      }
      const attempts: Array<[string, () => void]> = [
        ['eval', () => eval("__ran.push('eval')")],
        ['a function from text', () => new Function("__ran.push('function from text')")()],
        ['a timer from text', () => setTimeout("__ran.push('timer from text')" as unknown as () => void)],
      ]
      // Run from a timer, outside this test hook's own evaluation, which the browser exempts from the policy.
      setTimeout(() => {
        for (const [, attempt] of attempts) {
          try {
            attempt()
          } catch {
            // Refused: what the policy is for.
          }
        }
      })
      await new Promise((resolve) => setTimeout(resolve, 500))
      return w.__ran
    }, INJECTIONS)
    expect(ran).toEqual([])
    // Each refused inline script or handler says what it was.
    const inline = violations.filter((v) => v.blocked === 'inline')
    expect(inline.length).toBeGreaterThanOrEqual(3)
    for (const v of inline) expect(v.sample).toContain('__ran.push(')
    const refused = new Set(violations.map((v) => v.directive))
    for (const expected of ['script-src-elem', 'script-src-attr', 'script-src', 'object-src', 'base-uri']) {
      expect(refused).toContain(expected)
    }
    // The script from another site was refused by the page, before any request left it.
    expect(app.requests.blocked.filter((url) => url.startsWith('https://attacker.example/'))).toEqual([])
  })
})

describe('a build with a maps key', () => {
  const FAKE_KEY = 'FakeMapsKeyForTheBrowserTestsOnly000000'
  let app: E2EApp
  let violations: Violation[]

  beforeAll(async () => {
    app = await startTenantBuild({ mapsApiKey: FAKE_KEY })
  }, 180_000)
  afterAll(() => app?.close())
  beforeEach(async () => {
    await app.newPage()
    violations = await watchViolations(app)
  })

  it("lets exactly the maps service's origin in for scripts, and the vendor's script runs", async () => {
    const page = await app.signInToHome()
    const policy = await policyOf(page)
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'report-sample'", 'https://maps.googleapis.com'])
    expect(directive(policy, 'connect-src')).toEqual([
      new URL(app.server.url).origin,
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
    ])

    // Tests never reach the internet: a stand-in for the vendor's script answers from its address.
    const loads: string[] = []
    await app.context.route('https://maps.googleapis.com/**', (route) => {
      loads.push(route.request().url())
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__mapsScriptRan = true' })
    })
    await openMap(page)
    await page.waitForFunction(() => (window as unknown as { __mapsScriptRan?: boolean }).__mapsScriptRan === true)
    expect(loads).toHaveLength(1)
    const url = new URL(loads[0])
    expect(url.pathname).toBe('/maps/api/js')
    expect(url.searchParams.get('key')).toBe(FAKE_KEY)
    expect(violations).toEqual([])
  })
})
