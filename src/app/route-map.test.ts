// The screen map in src/README.md must name what the route table really loads.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { routeTable } from './route-table'

// A string, not a URL object: the DOM environment brings its own URL class.
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..') + '/'
const ROOT = join(SRC, '..') + '/'

/**
 * One line of the Markdown table. The file paths are as written there, relative to `src/`, except
 * tests under `e2e/`, which are relative to the folder above.
 */
interface Row {
  state: string
  address: string
  handler: string
  handlerFile: string
  layoutFile: string
  tests: string[]
}

/**
 * Gives the texts between backticks in a cell, in order, and an empty list when there are none.
 */
const code = (cell: string): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1])

function readMap(): Row[] {
  const lines = readFileSync(`${SRC}README.md`, 'utf8').split('\n')
  return lines
    .filter((line) => /^\|\s*`app/.test(line))
    .map((line) => {
      // A table line starts and ends with a pipe, so the split leaves an empty piece at both ends,
      // which the slice drops.
      const [state, address, handler, layout, tests] = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim())
      // The handler cell must name the export first and its file second.
      const [handlerName, handlerFile] = code(handler)
      return {
        state: code(state)[0],
        address: code(address)[0] ?? address,
        handler: handlerName,
        handlerFile,
        layoutFile: code(layout)[0],
        tests: code(tests),
      }
    })
}

describe('the screen map of src/README.md', () => {
  const rows = readMap()

  // Both sides are sorted but keep duplicates, so a state listed twice fails as well as one left
  // out.
  it('lists exactly the states of the route table', () => {
    expect(rows.map((r) => r.state).sort()).toEqual(routeTable.map((s) => s.name).sort())
  })

  it.each(routeTable.map((s) => [s.name, s] as const))(
    '%s: address, handler, layout and tests',
    async (_, state) => {
      const row = rows.find((r) => r.state === state.name)!
      // The shell's empty url has no address of its own. Its cell carries no backticks, so
      // `readMap` hands over the plain text `(shell)`.
      expect(row.address).toBe(state.url === '' ? '(shell)' : `/app${state.url}`)

      const handler = await state.handler()
      const handlerModule = (await import(/* @vite-ignore */ `${SRC}${row.handlerFile}`)) as Record<string, unknown>
      // Compares by identity: both imports reach the same module instance, so only the very
      // function the table loads passes.
      expect(handlerModule[row.handler]).toBe(handler)

      const layout = await state.layout()
      const layoutModule = (await import(/* @vite-ignore */ `${SRC}${row.layoutFile}`)) as { default: unknown }
      expect(layoutModule.default).toBe(layout.default)

      expect(row.tests.length).toBeGreaterThan(0)
      for (const test of row.tests)
        expect(existsSync(test.startsWith('e2e/') ? `${ROOT}${test}` : `${SRC}${test}`), test).toBe(true)
      // The first row compiles the shell's whole layout tree: seconds on a busy machine.
    },
    30_000,
  )
})
