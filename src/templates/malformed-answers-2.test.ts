// @vitest-environment jsdom
// Malformed answers on screens, shard 2 of the table in src/testing/malformed-answers.ts.
import { vi } from 'vitest'
import { describeScreens } from '../testing/malformed-answers'

// Under Node the pan-and-zoom library's main file is a browser script that exports nothing; the
// picture viewer gets a pane that does not zoom, which is no matter here.
vi.mock('@panzoom/panzoom', () => ({
  default: () => ({ zoomWithWheel() {}, getScale: () => 1, reset() {}, zoomToPoint() {}, destroy() {} }),
}))

describeScreens(1)
