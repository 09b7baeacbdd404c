// @vitest-environment jsdom
// Malformed answers on screens, shard 4 of the table in src/testing/malformed-answers.ts.
import { vi } from 'vitest'
import { describeScreens } from '../testing/malformed-answers'

// Under Node the library's main file is a browser script that exports nothing; the app's builds take
// its module build, and so does this test.
// @ts-expect-error The module build comes without its own type declarations.
vi.mock('@panzoom/panzoom', () => import('@panzoom/panzoom/dist/panzoom.es.js'))

describeScreens(3)
