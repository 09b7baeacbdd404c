/*
 * Exercises the sponsors' screen with its service, store, loading indicator, browser and dialogs
 * all replaced by fakes. Building the controller already sends the first banner request, so a test
 * settles that one first and then reads the controller's refs and what the fakes recorded. Later
 * requests come from pull-to-refresh and are settled by their place in the order of calls. The
 * last group opens single banners and needs no answer from the service.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeBrowser, MISSING_LINK } from '../../platform/browser'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeLoading } from '../../platform/loading'
import type { Baner } from '../../services/partners'
import { StoreKeys } from '../../store/keys'
import { deferred, fakeScreenContext } from '../events/fake-screen-context'
import { PartnersCtrl } from './partners'

/**
 * A url not given leaves the key out altogether, while an empty string is kept as a url that is
 * present but empty; the cases for opening a banner need both.
 */
const baner = (name: string, url: { ES?: string; EU?: string }): Baner => ({
  image: `${name}.svg`,
  languages: {
    ES: [{ baner: name, descripcion: `Texto ${name}`, ...(url.ES !== undefined && { url: url.ES }) }],
    EU: [{ baner: `${name} EU`, descripcion: `Testua ${name}`, ...(url.EU !== undefined && { url: url.EU }) }],
  },
})

const BANERS = [baner('Caja', { ES: 'https://example.org/caja', EU: 'https://example.org/eu/caja' }), baner('Ibai', {})]

function setUp(idioma: 'ES' | 'EU' = 'ES') {
  const { ctx } = fakeScreenContext({}, { idioma })
  // One deferred per call of getBaners: answers[0] belongs to the request made on construction,
  // answers[1] to the first refresh. An entry exists only after its call.
  const answers: Array<ReturnType<typeof deferred<Baner[]>>> = []
  const getBaners = vi.fn(() => {
    const answer = deferred<Baner[]>()
    answers.push(answer)
    return answer.promise
  })
  const stored = new Map<string, unknown>()
  const loading = fakeLoading()
  const browser = fakeBrowser()
  const dialogs = fakeDialogs()
  const ctrl = PartnersCtrl(ctx, {
    partners: { getBaners },
    store: { setObject: (key, value) => void stored.set(key, value) },
    loading,
    browser,
    dialogs,
  })
  return { ctrl, answers, getBaners, stored, loading, browser, dialogs }
}

const missingLink = { kind: 'native', title: MISSING_LINK.title, message: MISSING_LINK.message, buttons: ['Ok'] }

describe('PartnersCtrl', () => {
  it('asks for the banners under the loading indicator, and keeps them in the order received', async () => {
    const { ctrl, answers, stored, loading } = setUp()
    expect(loading.calls).toEqual(['show'])
    expect(ctrl.baners.value).toBeUndefined()
    answers[0].resolve(BANERS)
    await flushPromises()
    expect(loading.calls).toEqual(['show', 'hide'])
    expect(ctrl.baners.value).toEqual(BANERS)
    // The very array received is stored, hence toBe; the shown list is a filtered copy, so it can
    // only be compared by content.
    expect(stored.get(StoreKeys.baners)).toBe(BANERS)
  })

  it('shows neither rows nor the card after a failed first call', async () => {
    const { ctrl, answers, loading, dialogs } = setUp()
    answers[0].reject(500)
    await flushPromises()
    expect(ctrl.baners.value).toBeUndefined()
    // No 'hide' here: after a rejection the controller leaves the indicator to the service, and
    // this fake service does not touch it.
    expect(loading.calls).toEqual(['show'])
    expect(dialogs.shown).toEqual([])
  })

  it('replaces and stores the banners on pull-to-refresh, and completes', async () => {
    const { ctrl, answers, stored } = setUp()
    answers[0].resolve(BANERS)
    await flushPromises()
    const complete = vi.fn()
    // The refresh has to start before answers[1] is settled, because the call itself adds that
    // entry.
    const done = ctrl.refresh(complete)
    answers[1].resolve([])
    await done
    expect(complete).toHaveBeenCalledTimes(1)
    expect(ctrl.baners.value).toEqual([])
    expect(stored.get(StoreKeys.baners)).toEqual([])
  })

  // A rejection gives 'failed' and a non-list gives 'odd'; anything but 'kept' sets refreshFailed
  // and leaves the rows alone.
  it.each([
    { case: 'fails', settle: (a: ReturnType<typeof deferred<Baner[]>>) => a.reject(0) },
    { case: 'answers with no list', settle: (a: ReturnType<typeof deferred<Baner[]>>) => a.resolve({} as never) },
  ])('completes a pull-to-refresh that $case, says so and keeps the rows', async ({ settle }) => {
    const { ctrl, answers } = setUp()
    answers[0].resolve(BANERS)
    await flushPromises()
    const complete = vi.fn()
    const done = ctrl.refresh(complete)
    settle(answers[1])
    await done
    expect(complete).toHaveBeenCalledTimes(1)
    expect(ctrl.refreshFailed.value).toBe(true)
    expect(ctrl.baners.value).toEqual(BANERS)

    const again = ctrl.refresh(complete)
    answers[2].resolve(BANERS)
    await again
    // The same spy serves both refreshes, so the count is one for the failure plus one for the
    // success.
    expect(complete).toHaveBeenCalledTimes(2)
    expect(ctrl.refreshFailed.value).toBe(false)
  })

  // The first Lege case has no Basque url and falls back to the Spanish one. An empty url, no url
  // and a record without languages all end in the alert.
  it.each([
    { idioma: 'ES' as const, record: BANERS[0], opened: 'https://example.org/caja' },
    { idioma: 'EU' as const, record: BANERS[0], opened: 'https://example.org/eu/caja' },
    {
      idioma: 'EU' as const,
      record: baner('Lege', { ES: 'https://example.org/lege' }),
      opened: 'https://example.org/lege',
    },
    { idioma: 'EU' as const, record: baner('Lege', { ES: '' }), opened: undefined },
    { idioma: 'ES' as const, record: baner('Ibai', {}), opened: undefined },
    { idioma: 'ES' as const, record: { image: 'x.svg' }, opened: undefined },
  ])('in $idioma opens $opened, or shows the missing-link alert', async ({ idioma, record, opened }) => {
    const { ctrl, browser, dialogs } = setUp(idioma)
    expect(await ctrl.open(record)).toBe(opened !== undefined)
    expect(browser.opened).toEqual(opened ? [opened] : [])
    expect(dialogs.shown).toEqual(opened ? [] : [missingLink])
  })
})
