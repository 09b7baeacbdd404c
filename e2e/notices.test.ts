// The notices on the demo data, as a member sees them: the list from the menu and the home launcher,
// refetched on each visit; the detail from the list without a call; a push notification opening a
// notice, also while the detail shows another one; the picture viewer; share and the link; Basque.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readStore, startApp, type E2EApp } from './harness'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())
beforeEach(async () => {
  const page = await app.newPage()
  // What the page hands to the share sheet and to the icon's badge, kept for the test to read.
  await page.addInitScript(() => {
    // The script runs before the page's own code on each full load, so the app finds the
    // replacements from its start. A reload begins again with an empty record.
    const seen = { shared: [] as unknown[], badgeCleared: 0 }
    Object.assign(window, { __seen: seen })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void seen.shared.push(data),
    })
    Object.defineProperty(navigator, 'clearAppBadge', {
      configurable: true,
      value: async () => void seen.badgeCleared++,
    })
  })
})

/**
 * An empty image or link means the notice has none. languages is keyed by language code, the title
 * and text sit in the first entry, and a title can be an empty string.
 */
interface Notice {
  id: number
  fecha: string
  image: string
  link: string
  languages: Record<string, Array<{ bando: string; descripcion: string }>>
}

/** The notices as the back end itself lists them, read past the app. */
async function notices(): Promise<Notice[]> {
  // Fetched outside the page, so page.route does not change it and the counts of list requests
  // below stay those of the page's own visits.
  return (await (await fetch(app.apiUrl(`/bandos/${app.tenantId}`))).json()) as Notice[]
}

/**
 * The fallback uses || rather than ?? because an untranslated title arrives as an empty string,
 * which has to give way to Spanish just like a missing language.
 */
const title = (n: Notice, code = 'ES') => n.languages[code]?.[0]?.bando || n.languages.ES[0].bando
const withPicture = async () => (await notices()).find((n) => n.image !== '' && n.link !== '')!
/**
 * At least one of the two is empty, not necessarily both, so a test using this has to look at each
 * field.
 */
const withNeither = async () => (await notices()).find((n) => n.image === '' || n.link === '')!

const rows = (page: Page) => page.locator('button.bando-row')
const listShown = (page: Page, name = 'Últimas Noticias') =>
  page.getByRole('heading', { level: 1, name, exact: true }).waitFor()
const detailOf = (page: Page, name: string) =>
  page.locator('.bando').getByRole('heading', { level: 2, name, exact: true }).waitFor()
/**
 * evaluate returns a copy of the record as it stands at that moment, so tests that wait for a
 * change call this again in a poll.
 */
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { shared: unknown[]; badgeCleared: number } }).__seen)

/** A notification opened as the push service reports it; the browser's stand-in listens for this. */
const openNotification = (page: Page, id: unknown) =>
  page.evaluate((id) => {
    window.dispatchEvent(new CustomEvent('zelto:notification-opened', { detail: { id } }))
  }, id)

async function fromMenu(page: Page, entry = 'Últimas Noticias'): Promise<void> {
  await page.getByRole('button', { name: /^(Menú|Menua)$/ }).click()
  await page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: entry }).click()
}

async function fromLauncher(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Últimas Noticias' }).click()
  await listShown(page)
}

describe('the notices list', () => {
  it('opens from the menu with every notice in the order received, its title and date, and stores the list', async () => {
    const page = await app.signInToHome()
    await fromMenu(page)
    await listShown(page)
    expect(page.url()).toMatch(/#\/app\/bandos$/)
    const expected = await notices()
    expect(expected.length).toBeGreaterThanOrEqual(4)
    // The heading can be there before the rows, hence the poll. The comparison is of whole arrays,
    // so a changed order fails too.
    await expect.poll(() => rows(page).locator('strong').allInnerTexts()).toEqual(expected.map((n) => title(n)))
    expect(await rows(page).locator('.bando-date').allInnerTexts()).toEqual(
      expected.map((n) => `Emitido el ${n.fecha}`),
    )
    expect(JSON.parse((await readStore(page, 'bandos')) ?? 'null')).toEqual(expected)
    await expect.poll(async () => (await seen(page)).badgeCleared).toBe(1)
    expect(await page.locator('ion-card.bandos-empty').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('opens from the home launcher, and fetches the list again on every visit', async () => {
    const page = await app.signInToHome()
    await fromLauncher(page)
    await expect.poll(() => app.requests.matching(`/bandos/${app.tenantId}`, 'GET').length).toBe(1)
    await page.getByRole('button', { name: 'Inicio', exact: true }).click()
    await page.locator('.home-title').waitFor()
    await fromLauncher(page)
    await expect.poll(() => app.requests.matching(`/bandos/${app.tenantId}`, 'GET').length).toBe(2)
    const expected = (await notices()).length
    await expect.poll(() => rows(page).count()).toBe(expected)
  })

  // Each row gives the test's name, the faked answer and the number of cards expected. A failure
  // must not look like an empty list, though both leave zero rows.
  it.each([
    ['an empty list shows the card', { status: 200, body: '[]' }, 1],
    ['a failed fetch shows no card', { status: 500, body: '' }, 0],
  ])('%s', async (_case, answer, cards) => {
    const page = await app.signInToHome()
    await page.route(`**/api/rest/bandos/**`, (route) =>
      route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
    )
    await fromLauncher(page)
    // A request can be in the log before it is answered, so the filter on status waits for the
    // answer to have come.
    await expect.poll(() => app.requests.matching('/bandos/').filter((r) => r.status !== undefined).length).toBe(1)
    // The failed case expects zero cards, and an absence cannot be waited for. The first callback
    // runs before a frame is painted and the second in the next one, so the page has had a frame
    // to draw the answer before the count.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.locator('ion-card.bandos-empty').count()).toBe(cards)
    if (cards) await page.getByText('En breve te ofreceremos Noticias', { exact: true }).waitFor()
    expect(await rows(page).count()).toBe(0)
    // No spinner is left over the screen.
    await page.locator('ion-loading').waitFor({ state: 'detached' })
  })
})

describe('the notice detail', () => {
  it('opens from the list on the list record, with no call, and shows picture, title, link, share and body', async () => {
    const page = await app.signInToHome()
    await fromLauncher(page)
    const notice = await withPicture()
    // The list's own request must be in the log before its length is taken, or it would count as a
    // call made by the detail.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    const before = app.requests.api().length
    // hasText looks for a part of the row's text, so this needs a title that no other row
    // contains; with two matches the click would fail.
    await rows(page)
      .filter({ hasText: title(notice) })
      .click()
    await detailOf(page, title(notice))
    await page.getByRole('heading', { level: 1, name: 'Noticia', exact: true }).waitFor()
    expect(
      app.requests
        .api()
        .slice(before)
        .filter((r) => /\/bandos?\//.test(r.path)),
    ).toEqual([])

    const picture = page.getByRole('button', { name: 'Ver imagen' })
    expect(await picture.locator('img').getAttribute('src')).toBe(notice.image)
    await page.getByRole('button', { name: 'Más información' }).waitFor()
    // The body is rich text: its markup shows formatted.
    expect(await page.locator('.bando-body strong').first().innerText()).not.toBe('')
    // The browser parses the same HTML in a div that is not on the page, so entities decode alike
    // on both sides, and normal evens out the blanks.
    expect(normal((await page.locator('.bando-body').textContent()) ?? '')).toBe(
      normal(
        await page.evaluate((html) => {
          const el = document.createElement('div')
          el.innerHTML = html
          return el.textContent ?? ''
        }, notice.languages.ES[0].descripcion),
      ),
    )

    await page.getByRole('button', { name: 'Compartir' }).click()
    await expect.poll(async () => (await seen(page)).shared).toHaveLength(1)
    const [shared] = (await seen(page)).shared as Array<{ text: string; title: string; url: string }>
    expect(shared.title).toBe(title(notice))
    // Tags and &nbsp; are cut without a blank in their place, so 'Uno&nbsp;dos' is shared as
    // 'Unodos'. Other entities stay as written. The url shared is the picture's, not the link.
    expect(shared.text).toBe(notice.languages.ES[0].descripcion.replace(/<[^>]+>|&nbsp;/g, ''))
    expect(shared.url).toBe(notice.image)

    await page.getByRole('button', { name: 'Más información' }).click()
    await expect.poll(() => app.requests.blocked).toContain(notice.link)

    // One step back (the device's back key) leads to the list, fetched again.
    await page.goBack()
    await listShown(page)
    await expect.poll(() => app.requests.matching(`/bandos/${app.tenantId}`).length).toBe(2)
    expect(app.errors).toEqual([])
  })

  it('leaves out the picture and the link row of a notice without them', async () => {
    const page = await app.signInToHome()
    await fromLauncher(page)
    const notice = await withNeither()
    await rows(page)
      .filter({ hasText: title(notice) })
      .click()
    await detailOf(page, title(notice))
    await page.getByRole('button', { name: 'Compartir' }).waitFor()
    expect(await page.getByRole('button', { name: 'Ver imagen' }).count()).toBe(notice.image ? 1 : 0)
    expect(await page.getByRole('button', { name: 'Más información' }).count()).toBe(notice.link ? 1 : 0)
  })

  it('opens the picture viewer on a tap, zooms on a pinch and pans, and closes on a tap on its header', async () => {
    const page = await app.signInToHome()
    await fromLauncher(page)
    const notice = await withPicture()
    await rows(page)
      .filter({ hasText: title(notice) })
      .click()
    await detailOf(page, title(notice))
    // Recording starts once the detail is open, so a zoom library loaded any earlier would be
    // absent here and the check below would fail.
    const scripts: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)))

    await page.getByRole('button', { name: 'Ver imagen' }).click()
    const viewer = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: title(notice) }) })
    // Gestures sent before the zoom code is attached would be lost, so the wait is for the ready
    // mark and not just the pane.
    const pane = viewer.locator('.zoom-pane[data-zoom-ready="true"]')
    await pane.waitFor()
    // The pan-and-zoom code came with the viewer.
    expect(scripts.some((s) => /panzoom/i.test(s))).toBe(true)
    expect(await viewer.locator('img.zoom-picture').getAttribute('src')).toBe(notice.image)

    // In a computed matrix(a, b, c, d, e, f), a is the horizontal scale and e the horizontal shift
    // in pixels: matrix(2, 0, 0, 2, 30, 0) means twice the size, moved 30 right. No transform
    // counts as the identity, scale 1.
    const scale = () =>
      viewer.locator('img.zoom-picture').evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a)
    expect(await scale()).toBe(1)
    await pinch(page, pane, 60, 160)
    // The fingers end 160/60, about 2.7 times as far apart. The bound of 1.2 leaves room for how
    // the library turns that into a scale.
    await expect.poll(scale).toBeGreaterThan(1.2)
    const zoomed = await scale()
    // A drag moves the zoomed picture.
    const shift = () =>
      viewer.locator('img.zoom-picture').evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).e)
    const x0 = await shift()
    await drag(page, pane, 60)
    await expect.poll(shift).not.toBe(x0)
    // Pinching in again never makes it smaller than it first showed.
    await pinch(page, pane, 200, 20)
    // Each pinch brings the gap from 200 to 20, a factor of 0.1, so two would leave 0.01 of the
    // scale without a lower limit of 1.
    await pinch(page, pane, 200, 20)
    await expect.poll(scale).toBeLessThan(zoomed)
    expect(await scale()).toBeGreaterThanOrEqual(1)

    await viewer.locator('ion-header').click({ position: { x: 200, y: 20 } })
    await viewer.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: 'Ver imagen' }).click()
    await viewer.locator('.zoom-pane[data-zoom-ready="true"]').waitFor()
    expect(await scale()).toBe(1)
    await viewer.getByRole('button', { name: 'Cerrar' }).click()
    await viewer.waitFor({ state: 'hidden' })
    expect(app.errors).toEqual([])
  })
})

describe('a push notification', () => {
  it('opens its notice, fetched by id, also while the detail shows another notice', async () => {
    const page = await app.signInToHome()
    const all = await notices()
    const [first, second] = [all[0], all[1]]
    await fromLauncher(page)
    await rows(page)
      .filter({ hasText: title(first) })
      .click()
    await detailOf(page, title(first))

    await openNotification(page, second.id)
    await detailOf(page, title(second))
    expect(await page.locator('.bando h2').count()).toBe(1)
    await expect.poll(() => app.requests.matching(`/api/${app.tenantId}/bando/${second.id}`, 'GET').length).toBe(1)

    // The same screen at the same address, rebuilt for each notification.
    await openNotification(page, first.id)
    await detailOf(page, title(first))
    await expect.poll(() => app.requests.matching(`/api/${app.tenantId}/bando/${first.id}`, 'GET').length).toBe(1)
    // The id comes as text this time and must lead to the same notice as the number did.
    await openNotification(page, String(second.id))
    await detailOf(page, title(second))
    expect(page.url()).toMatch(/#\/app\/bandos\/detail$/)
    expect(app.errors).toEqual([])
  })

  it('shows no notice when the back end does not know its id', async () => {
    const page = await app.signInToHome()
    await openNotification(page, 999_999)
    await page.getByRole('heading', { level: 1, name: 'Noticia', exact: true }).waitFor()
    // The status stays undefined until the answer, so the poll ends once the single request has
    // come back as 404.
    await expect.poll(() => app.requests.matching('/bando/999999').map((r) => r.status)).toEqual([404])
    expect(await page.locator('.bando h2').count()).toBe(0)
    await page.getByRole('button', { name: 'Compartir' }).click()
    expect((await seen(page)).shared).toEqual([])
  })

  it('leads to the sign-in screen without a session', async () => {
    const page = await app.open()
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor()
    await page.evaluate(() => localStorage.removeItem('token'))
    // A real id, so that the empty log below comes from the missing session and not from an
    // unknown notice. The final slash in '/bando/' keeps requests for the list out of the match.
    await openNotification(page, (await notices())[0].id)
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor()
    expect(app.requests.matching('/bando/')).toEqual([])
  })
})

describe('an address naming a notice', () => {
  it('opens that notice, fetched by its id', async () => {
    const page = await app.signInToHome()
    const notice = (await notices())[1]
    await page.goto(app.url(`/app/bandos/detail?id=${notice.id}`))
    await detailOf(page, title(notice))
    await expect.poll(() => app.requests.matching(`/api/${app.tenantId}/bando/${notice.id}`, 'GET').length).toBe(1)
    expect(app.errors).toEqual([])
  })
})

describe('in Basque', () => {
  it('titles the list "Bandoak", dates each row "Argitaratze-data:", and falls back to the Spanish title', async () => {
    const page = await app.signInToHome({ store: { dataDeleted1151: 'true', idioma: 'EU' } })
    await fromMenu(page, 'Bandoak')
    await listShown(page, 'Bandoak')
    const expected = await notices()
    await expect.poll(() => rows(page).locator('strong').allInnerTexts()).toEqual(expected.map((n) => title(n, 'EU')))
    // Makes sure the data holds at least one untranslated title; otherwise the fallback would go
    // untested.
    expect(expected.some((n) => n.languages.EU[0].bando === '')).toBe(true)
    for (const [i, line] of (await rows(page).locator('.bando-date').allInnerTexts()).entries()) {
      expect(normal(line)).toBe(`Argitaratze-data: ${expected[i].fecha}`)
    }

    const notice = await withPicture()
    await rows(page)
      .filter({ hasText: title(notice, 'EU') })
      .click()
    await detailOf(page, title(notice, 'EU'))
    await page.getByRole('heading', { level: 1, name: 'Berria', exact: true }).waitFor()
    await page.getByRole('button', { name: 'Informazio gehiago' }).waitFor()
    await page.getByRole('button', { name: 'Partekatu' }).waitFor()
    await page.getByRole('button', { name: 'Irudia ikusi' }).waitFor()
    // Tags turn into blanks here because innerText breaks the line between blocks. Two paragraphs
    // 'Bat' and 'Bi' give 'Bat Bi' on both sides once normal has joined the blanks.
    expect(normal(await page.locator('.bando-body').innerText())).toBe(
      normal(notice.languages.EU[0].descripcion.replace(/<[^>]+>/g, ' ')),
    )
  })
})

/**
 * The pattern also covers line breaks and the non-breaking space. Declared below its users, which
 * works because the tests run after the whole module has been evaluated.
 */
const normal = (text: string) => text.replace(/\s+/g, ' ').trim()

/** Two fingers on the pane, from `from` to `to` pixels apart (apart zooms in, together zooms out). */
async function pinch(page: Page, pane: ReturnType<Page['locator']>, from: number, to: number): Promise<void> {
  const box = (await pane.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no two-finger gesture, so the touches go through
  // the Chrome DevTools Protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  const steps = 10
  // Small steps make it a movement rather than a jump: from 60 to 160 the gap goes 70, 80 and so
  // on to 160.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    })
  }
  // An empty list of points lifts all fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One finger dragged across the pane by `dx` pixels. */
async function drag(page: Page, pane: ReturnType<Page['locator']>, dx: number): Promise<void> {
  const box = (await pane.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  // For dx 60 the finger moves 6 pixels per event, to the right of the centre; a negative dx would
  // go left.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
