/*
 * Checks which guard `guardOf` picks, first for every state of the real route table, then for bare
 * objects. A missing or undefined guard must count as `session`, so a state that forgets to name
 * one stays protected.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_STATE, routeTable, SHELL_STATE } from './route-table'
import { guardOf } from './screen'

describe('the route table', () => {
  it.each(routeTable.map((s) => [s.name, s] as const))('%s runs the guard its kind needs', (name, state) => {
    const expected = name === SHELL_STATE ? 'none' : name === LOGIN_STATE ? 'sign-in' : 'session'
    expect(guardOf(state)).toBe(expected)
  })

  it.each([
    [{}, 'session'],
    [{ guard: undefined }, 'session'],
    [{ guard: 'session' as const }, 'session'],
    [{ guard: 'sign-in' as const }, 'sign-in'],
    [{ guard: 'none' as const }, 'none'],
  ])('a state with %o runs the %s guard', (state, expected) => {
    expect(guardOf(state)).toBe(expected)
  })
})
