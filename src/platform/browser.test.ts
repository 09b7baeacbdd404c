/*
 * Fixes which values count as an address to open, what a caller gets for the rest, and how the
 * browser implementation opens a page. The openAddress tests pass in a fake browser and fake
 * dialogs and compare what each recorded, so a case proves both what happened and what did not.
 */
import { describe, expect, it, vi } from 'vitest'
import { browser, fakeBrowser, openableAddress, openAddress } from './browser'
import { fakeDialogs } from './dialogs'

describe('openableAddress', () => {
  // Surrounding blanks are dropped, but the address is otherwise returned as written: the
  // upper-case one is accepted without being turned into lower case.
  it.each([
    ['https://www.example.org/', 'https://www.example.org/'],
    ['http://example.org/a?b=1', 'http://example.org/a?b=1'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    ['tel:+34600111222', 'tel:+34600111222'],
    ['mailto:info@example.org', 'mailto:info@example.org'],
    ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
  ])('opens %j', (value, expected) => {
    expect(openableAddress(value)).toBe(expected)
  })

  // Values that are not text give undefined instead of throwing, and so do addresses with other
  // schemes or with none, such as "normativa.html".
  it.each([
    ['the empty text', ''],
    ['blanks', '   '],
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a file address', 'file:///etc/passwd'],
    ['an app-internal address', '#/app/browse'],
    ['a relative path', 'normativa.html'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('counts %s as no address', (_what, value) => {
    expect(openableAddress(value)).toBeUndefined()
  })
})

describe('openAddress', () => {
  it('hands an allowed address to the browser and shows nothing', async () => {
    // Fresh fakes in each test keep the recorded lists from carrying over.
    const deps = { browser: fakeBrowser(), dialogs: fakeDialogs() }
    expect(await openAddress('https://www.example.org/campus', deps)).toBe(true)
    expect(deps.browser.opened).toEqual(['https://www.example.org/campus'])
    expect(deps.dialogs.shown).toEqual([])
  })

  it.each(['', 'javascript:void(0)', undefined])(
    'shows the missing-link alert for %j and opens nothing',
    async (url) => {
      const deps = { browser: fakeBrowser(), dialogs: fakeDialogs() }
      expect(await openAddress(url, deps)).toBe(false)
      expect(deps.browser.opened).toEqual([])
      expect(deps.dialogs.shown).toEqual([
        { kind: 'native', title: 'Error de URL', message: 'No hay enlace', buttons: ['Ok'] },
      ])
    },
  )

  // The third argument replaces the default alert, so "No hay video" appears instead of "No hay
  // enlace".
  it('shows the alert it is given for a missing address', async () => {
    const deps = { browser: fakeBrowser(), dialogs: fakeDialogs() }
    await openAddress('', deps, { message: 'No hay video', title: 'Error de URL', button: 'Ok' })
    expect(deps.dialogs.shown.map((d) => d.message)).toEqual(['No hay video'])
  })
})

describe('the browser implementation', () => {
  it('opens the address in a new browsing context without a handle back to the app', async () => {
    // Drops any implementation chosen or installed earlier, so the call below picks one again.
    browser.restore()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await browser.open('https://www.example.org/campus')
    // With "noopener" the new page gets no window.opener. Comparing the whole call list also
    // proves that exactly one window was requested.
    expect(open.mock.calls).toEqual([['https://www.example.org/campus', '_blank', 'noopener']])
  })
})
