/*
 * Pins the Spanish age phrases against one fixed clock, so no result depends on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { timeAgo } from './time-ago'

const now = new Date(2026, 5, 1, 12, 0, 0)
const before = (ms: number) => new Date(now.getTime() - ms)

describe('timeAgo', () => {
  // Ninety seconds is 1.5 minutes and rounds up to 2; the moment two seconds ahead is clamped to
  // the clock, a distance of zero.
  it.each([
    [before(500), 'hace menos de un minuto'],
    [before(90_000), 'hace 2 minutos'],
    [before(5 * 60_000), 'hace 5 minutos'],
    [before(60 * 60_000), 'hace alrededor de 1 hora'],
    [before(26 * 60 * 60_000), 'hace 1 día'],
    // A reading stamped a moment ahead of the clock.
    [new Date(now.getTime() + 2_000), 'hace menos de un minuto'],
  ])('%s reads %j', (moment, phrase) => {
    expect(timeAgo(moment, now)).toBe(phrase)
  })

  it.each([undefined, new Date(NaN)])('gives nothing for %s', (moment) => {
    expect(timeAgo(moment, now)).toBe('')
  })
})
