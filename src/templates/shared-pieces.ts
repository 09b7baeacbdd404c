// The layout pieces and framework elements that most screens are built from, readied once the
// first screen past sign-in has painted. A move asks for the target screen's code beside its
// session check, and the browser has six connections per host: a screen whose code came in seven
// files waited a round trip more for the last ones. With these in, each move fetches a handful of
// files of its own, and the elements' first-use costs are paid before any of those screens opens.
import { warmElements } from './warm-ahead'

/** The list and card elements of most list screens (registered by then through the home screen's code, or skipped). */
const SHARED_ELEMENTS = ['ion-list', 'ion-item', 'ion-label', 'ion-card', 'ion-card-content']

export async function readySharedPieces(): Promise<void> {
  await Promise.all([
    import('./list-screen.vue'),
    import('./empty-card.vue'),
    import('./list-row.vue'),
    import('./action-item.vue'),
  ])
  await warmElements(SHARED_ELEMENTS)
}
