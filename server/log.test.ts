// @vitest-environment node
import { expect, it } from 'vitest'
import { lineLog } from './log'

it('writes the lines of one turn together, in order, each with its time', async () => {
  const writes: string[] = []
  // Months count from zero, so 11 is December. The clock moves on by one millisecond per reading,
  // which gives the three lines the times .000, .001 and .002.
  let ms = Date.UTC(2026, 11, 23, 11, 0, 0)
  const log = lineLog({ write: (text: string) => writes.push(text) > 0 }, () => ms++)
  log('GET /api/rest/idiomas/X 200')
  log('GET /api/rest/bandos/X 200')
  expect(writes).toEqual([])
  // The first log call queued its flush with setImmediate before this one, and immediates run in
  // the order they were queued, so the batch is out when the wait ends.
  await new Promise((resolve) => setImmediate(resolve))
  expect(writes).toEqual([
    '[2026-12-23T11:00:00.000Z] GET /api/rest/idiomas/X 200\n[2026-12-23T11:00:00.001Z] GET /api/rest/bandos/X 200\n',
  ])
  log('POST /api/rest/check/colegiados/ 401')
  await new Promise((resolve) => setImmediate(resolve))
  expect(writes).toHaveLength(2)
  expect(writes[1]).toBe('[2026-12-23T11:00:00.002Z] POST /api/rest/check/colegiados/ 401\n')
})
