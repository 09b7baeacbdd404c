// First-use costs of the framework's elements, paid while the page is idle rather than in a screen's
// first draw: the first element of a kind sets up that kind's styles, so a screen that shows several
// kinds for the first time paid for all of them as it opened. The elements made here are never
// shown, one per idle slice, and go again afterwards.

/** Settles when the page next has time to spare (at once where it cannot say). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })
}

/** Puts each element `makes` gives into a hidden box, one per idle slice, then takes the box away. */
async function madeAhead(makes: (() => HTMLElement)[], root: HTMLElement): Promise<void> {
  const box = document.createElement('div')
  box.hidden = true
  box.setAttribute('aria-hidden', 'true')
  root.append(box)
  try {
    for (const make of makes) {
      await idle()
      box.append(make())
    }
    await idle()
  } finally {
    box.remove()
  }
}

/** Makes one element of each kind that is registered by now, off screen, while the page is idle. */
export function warmElements(tags: readonly string[], root: HTMLElement = document.body): Promise<void> {
  const makes = [...new Set(tags)]
    .filter((tag) => customElements.get(tag) !== undefined)
    .map((tag) => () => document.createElement(tag))
  return madeAhead(makes, root)
}
