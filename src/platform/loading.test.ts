// The loading indicator on the screen framework's controller, with a stand-in element.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** What happened to each element the controller made. */
const made: string[][] = []
/**
 * Each `create` call waits for this promise, so a test can hold an element back by putting an
 * unresolved one here.
 */
let creation: Promise<void> = Promise.resolve()

vi.mock('@ionic/core/components', () => ({
  loadingController: {
    async create() {
      const calls: string[] = []
      // Listed before the wait, so a test can see that creation has begun while the element does
      // not exist yet.
      made.push(calls)
      await creation
      return {
        present: async () => void calls.push('present'),
        dismiss: async () => void calls.push('dismiss'),
        remove: () => void calls.push('remove'),
      }
    },
  },
}))
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }))

/**
 * Imported here so that the module gets the mocked controller and element.
 */
const { loading } = await import('./loading')

beforeEach(async () => {
  // Each case starts with nothing on screen.
  await loading.hide()
  // Emptied after the hide, which may still add a `dismiss` for the previous test's spinner.
  made.length = 0
  creation = Promise.resolve()
})

describe('loading', () => {
  it('shows the spinner and takes it away', async () => {
    await loading.show()
    expect(made).toEqual([['present']])
    await loading.hide()
    expect(made).toEqual([['present', 'dismiss']])
  })

  it('shows nothing when hidden before its element could be made', async () => {
    const shown = loading.show()
    const hidden = loading.hide()
    await Promise.all([shown, hidden])
    await flushPromises()
    // `hide` raises the turn before the show gets past its first wait, so the show stops without
    // calling `create`.
    expect(made).toEqual([])
  })

  it('takes away an element made after it was hidden, never showing it', async () => {
    let made1!: () => void
    creation = new Promise((resolve) => (made1 = resolve))
    const shown = loading.show()
    // Waits until `create` has been called, so the hide falls between the two turn checks; any
    // earlier and the first check would end the show.
    await vi.waitFor(() => expect(made).toHaveLength(1))
    const hidden = loading.hide()
    made1()
    await Promise.all([shown, hidden])
    expect(made).toEqual([['remove']])
  })

  it('shows a spinner asked for again after a hide', async () => {
    void loading.show()
    void loading.hide()
    await loading.show()
    // The calls take turns 1, 2 and 3. The first show finds the turn at 3 and stops, so only the
    // last one makes an element.
    expect(made).toEqual([['present']])
  })
})
