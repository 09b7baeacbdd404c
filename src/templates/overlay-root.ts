// The framework hides the screen container (`#ion-view-container-root`) from screen readers while
// one of its overlays shows, and shows it again when the last one is dismissed. An overlay taken
// out of the page mid-way (a loading indicator replaced while it was still being presented, say)
// left the whole app hidden with nothing over it. This watch puts the screen back whenever the
// page is quiet and no overlay is presented; it never hides anything itself.

/** Overlay elements of the framework; a closed one carries `overlay-hidden`. */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker'

export const SCREEN_ROOT_ID = 'ion-view-container-root'

const presented = (doc: Document) =>
  [...doc.querySelectorAll(OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden'))

/** Starts the watch over `app` (the app root holding the screen container and the overlays); gives back its stop. */
export function watchScreenRoot(app: HTMLElement): () => void {
  const doc = app.ownerDocument
  let pending = 0
  const check = () => {
    pending = 0
    const root = doc.getElementById(SCREEN_ROOT_ID)
    if (root?.getAttribute('aria-hidden') === 'true' && !presented(doc)) root.removeAttribute('aria-hidden')
  }
  // Two frames later, so that an overlay being presented has shed its closed mark first.
  const schedule = () => {
    if (pending) return
    pending = requestAnimationFrame(() => (pending = requestAnimationFrame(check)))
  }
  const observer = new MutationObserver((records) => {
    const overlay = (n: Node) => n instanceof Element && n.matches(OVERLAYS)
    const counts = (r: MutationRecord) =>
      r.type === 'childList'
        ? [...r.addedNodes, ...r.removedNodes].some(overlay)
        : overlay(r.target) || (r.target as Element).id === SCREEN_ROOT_ID
    if (records.some(counts)) schedule()
  })
  observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'aria-hidden'] })
  if (app !== doc.body) observer.observe(doc.body, { childList: true })
  return () => {
    observer.disconnect()
    if (pending) cancelAnimationFrame(pending)
  }
}
