// @vitest-environment node
// Who signed up for what: shown on the public lists, or, with the privacy setting, to no one.
import { describe, expect, it } from 'vitest'
import { ANE, JAVIER, TENANT, testServer, validBodies, type TestServer } from './testing'

/** The lists that carry sign-ups, today's lists included. */
const LISTS = [
  `/microevento/${TENANT}`,
  `/micro_eventos/hoy/${TENANT}`,
  `/eventos/fiestas/${TENANT}`,
  `/formacion/${TENANT}`,
  `/formaciones/hoy/${TENANT}`,
]

/** Every `subscribers` list anywhere in an answer. */
function subscriberLists(value: unknown, out: unknown[][] = []): unknown[][] {
  if (Array.isArray(value)) value.forEach((v) => subscriberLists(v, out))
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (key === 'subscribers' && Array.isArray(v)) out.push(v)
      else subscriberLists(v, out)
    }
  }
  return out
}

/** Two members sign up for today's agenda event, a festival event and a running course. */
async function signUps(t: TestServer) {
  const b = await validBodies(t)
  for (const [who, contact] of [
    [ANE, b.contact],
    [JAVIER, { name: 'Javier Martínez de la Fuente', email: JAVIER.email!, phone: JAVIER.phone! }],
  ] as const) {
    const token = await t.signIn(who.number)
    for (const path of [`/subscribe/micro_event/${b.ids.microEvent.id}`, `/subscribe/event/${b.ids.festivalEvent.id}`])
      expect((await t.call('POST', path, { token, body: contact })).status).toBe(200)
    expect((await t.call('POST', `/subscribe/formacion/${b.ids.course.id}`, { token })).status).toBe(200)
  }
  return b
}

describe('the sign-ups on the public lists', () => {
  it.each([
    { setting: 'by default', hide: false },
    { setting: 'with hideSubscribers', hide: true },
  ])('$setting', async ({ hide }) => {
    const t = await testServer({ hideSubscribers: hide })
    await signUps(t)
    for (const path of LISTS) {
      const res = await t.call('GET', path)
      expect(res.status, path).toBe(200)
      const text = await res.text()
      const lists = subscriberLists(JSON.parse(text))
      // Every record that takes sign-ups still has the list, so the app reads it as it always did.
      expect(lists.length, path).toBeGreaterThan(0)
      const entries = lists.flat().length
      if (hide) {
        expect(entries, path).toBe(0)
        for (const personal of [ANE.email!, JAVIER.email!, ANE.phone!, ANE.lastNames, 'idColegiado'])
          expect(text, `${path} ${personal}`).not.toContain(personal)
      } else expect(entries, path).toBeGreaterThanOrEqual(2)
    }
  })

  it('with hideSubscribers, sign-ups are still kept, and a repeat one keeps one', async () => {
    const t = await testServer({ hideSubscribers: true })
    const b = await signUps(t)
    await signUps(t)
    const signedUp = async () => [
      (await t.store.microEventSignUps(TENANT)).filter((x) => x.eventId === b.ids.microEvent.id).length,
      (await t.store.festivalEventSignUps(TENANT)).filter((x) => x.eventId === b.ids.festivalEvent.id).length,
      (await t.store.courseSignUps(TENANT)).filter((x) => x.eventId === b.ids.course.id).length,
    ]
    expect(await signedUp()).toEqual([2, 2, 2])
  })
})
