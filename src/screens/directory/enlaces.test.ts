/*
 * Exercises the links screen's controller with a fake browser, fake dialogs and a list request the
 * test settles by hand. Building the controller sends the request, so each case can look at the
 * rows before or after the answer. Opening a link is checked apart from the list, through what the
 * two fakes recorded.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeBrowser, MISSING_LINK } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import type { Enlace } from '../../services/enlaces'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { EnlacesCtrl } from './enlaces'

function setUp() {
  const { ctx } = fakeScreenContext({})
  // Stays pending until a case settles it, which makes the state before the answer observable.
  const answer = deferred<Enlace[]>()
  const getEnlaces = vi.fn(() => answer.promise)
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const ctrl = EnlacesCtrl(ctx, { enlaces: { getEnlaces }, browser, dialogs })
  return { ctrl, answer, getEnlaces, browser, dialogs }
}

const missingLink = { kind: 'native', title: MISSING_LINK.title, message: MISSING_LINK.message, buttons: ['Ok'] }

describe('EnlacesCtrl', () => {
  it('starts empty and asks once for the links, then lists them by name, upper and lower case alike', async () => {
    const { ctrl, answer, getEnlaces } = setUp()
    expect(ctrl.rows.value).toEqual([])
    // No flush is needed first: the request goes out while the controller is being built.
    expect(getEnlaces).toHaveBeenCalledTimes(1)
    answer.resolve([
      { nombre: 'mutualidad', link: 'https://example.org/m' },
      { nombre: 'Ágora', link: 'https://example.org/a' },
      { nombre: 'Boletín', link: 'https://example.org/b' },
      { link: 'https://example.org/x' },
      { nombre: 'consejo', link: 'https://example.org/c' },
    ])
    await flushPromises()
    // Á comes after the unaccented letters here, so Ágora follows mutualidad, and the link without
    // a name goes last.
    expect(ctrl.rows.value.map((e) => e.nombre)).toEqual(['Boletín', 'consejo', 'mutualidad', 'Ágora', undefined])
  })

  it.each([
    ['fails', (a: ReturnType<typeof deferred<Enlace[]>>) => a.reject(500)],
    ['answers with no list', (a: ReturnType<typeof deferred<Enlace[]>>) => a.resolve({} as never)],
  ])('stays empty when the call %s', async (_case, settle) => {
    const { ctrl, answer, dialogs } = setUp()
    // A rejection ends in the controller's empty handler, and `{}` fails its Array.isArray test,
    // so neither replaces the initial empty list.
    settle(answer)
    await flushPromises()
    expect(ctrl.rows.value).toEqual([])
    expect(dialogs.shown).toEqual([])
  })

  it.each([
    { case: 'a link with an address', link: { nombre: 'Consejo', link: 'https://example.org/c' }, opened: true },
    { case: 'a link without a name', link: { nombre: '', link: 'https://example.org/x' }, opened: true },
    { case: 'an empty address', link: { nombre: 'Biblioteca', link: '' }, opened: false },
    { case: 'no address', link: { nombre: 'Biblioteca' }, opened: false },
    { case: 'a script address', link: { nombre: 'x', link: 'javascript:alert(1)' }, opened: false },
  ])('opens $case, or shows the missing-link alert', async ({ link, opened }) => {
    const { ctrl, browser, dialogs } = setUp()
    // The list is still pending here; open works from the link it is given alone.
    expect(await ctrl.open(link)).toBe(opened)
    expect(browser.opened).toEqual(opened ? [link.link] : [])
    // Exactly one of the two fakes records something: the address when it opens, the alert when it
    // does not.
    expect(dialogs.shown).toEqual(opened ? [] : [missingLink])
  })
})
