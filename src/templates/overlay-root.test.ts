/*
 * Checks that the watch unhides the screen container once no presented overlay is left, and leaves
 * it hidden while one is. The page helper builds a small app and starts the watch; a test then
 * edits the DOM as the framework would and waits for the delayed check. The watch is stopped
 * before the page is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SCREEN_ROOT_ID, watchScreenRoot } from './overlay-root'

/**
 * The watch asks for its frames in an observer microtask, after the test has asked for its own, so
 * its check runs later in the same second frame; the timeout waits past that.
 */
const frames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

function page() {
  document.body.innerHTML = `<ion-app><div id="${SCREEN_ROOT_ID}"></div></ion-app>`
  const app = document.querySelector<HTMLElement>('ion-app')!
  stop = watchScreenRoot(app)
  return { app, root: document.getElementById(SCREEN_ROOT_ID)! }
}

describe('the screen root under overlays', () => {
  it('shows the screen again when the overlay that hid it is taken out of the page undismissed', async () => {
    const { app, root } = page()
    const loading = document.createElement('ion-loading')
    app.append(loading)
    root.setAttribute('aria-hidden', 'true')
    await frames()
    expect(root.getAttribute('aria-hidden')).toBe('true')
    loading.remove()
    await frames()
    expect(root.hasAttribute('aria-hidden')).toBe(false)
  })

  it.each([
    ['an open dialog', '', 'true'],
    ['a closed dialog only', 'overlay-hidden', null],
  ])('with %s over it, the screen stays as the framework left it', async (_, cls, expected) => {
    const { app, root } = page()
    const modal = document.createElement('ion-modal')
    if (cls) modal.className = cls
    app.append(modal)
    root.setAttribute('aria-hidden', 'true')
    await frames()
    expect(root.getAttribute('aria-hidden')).toBe(expected)
  })
})
