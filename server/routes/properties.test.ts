// @vitest-environment node
// Every POST route of the API, fed generated bodies: arbitrary JSON, the app's own bodies with one
// field broken, and hostile texts. Whatever comes in, the answer is JSON with a status below 500, a
// refusal stores nothing, and whatever is stored passes the route's checks.
import { readdirSync } from 'node:fs'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { tokenHash } from '../auth/tokens'
import { addDays, dayOf, isoWeekday } from '../dates'
import { defaultSettings, type ServerSettings } from '../settings'
import { ANE, JAVIER, MIREN, START, TENANT, testServer, validBodies, type TestServer } from '../testing'

/**
 * Bodies per property, not per test: the check and logout test runs two properties and so sends
 * 1,000.
 */
const RUNS = 500
// A run that takes this long has hung; it is not a measure of speed.
const HANG_MS = 10_000

// The sign-in and reset limits, whatever they are called, made generous: these tests are about the
// routes' checks and storage, not about the limiter.
const generousLimits = Object.fromEntries(
  Object.entries(defaultSettings())
    .filter(([k, v]) => /^(rateLimit|resetLimit)/.test(k) && typeof v === 'number' && !/Ms$/.test(k))
    .map(([k]) => [k, 1_000_000]),
) as Partial<ServerSettings>

// ---- What a stored text must be: valid Unicode, composed, no control characters, not too long ----

const CONTROL = /(?![\t\n\r])\p{Cc}/u
/** Valid Unicode: a lone surrogate cannot be encoded. */
const wellFormed = (v: string) => {
  // encodeURIComponent throws a URIError on a surrogate without its partner, so reaching the next
  // line proves the text can be encoded.
  try {
    encodeURIComponent(v)
    return true
  } catch {
    return false
  }
}
const visible = (v: string) => v.replace(/[\s\p{Cc}\p{Cf}\p{Z}\p{M}]/gu, '') !== ''

function storedText(v: unknown, max: number, required = false): boolean {
  return (
    typeof v === 'string' &&
    wellFormed(v) &&
    v === v.normalize('NFC') &&
    !CONTROL.test(v) &&
    v.length <= max &&
    (!required || visible(v))
  )
}
/**
 * Null stands for a value not given. An empty string passes as well, since visibility is not asked
 * for here.
 */
const optionalStoredText = (v: unknown, max: number) => v === null || storedText(v, max)
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/
/**
 * The pattern fixes the shape and Date.parse the range: "1970-01-01T25:61:00.000Z" matches the
 * pattern but parses to NaN.
 */
const storedTimestamp = (v: unknown) => typeof v === 'string' && TIMESTAMP.test(v) && !Number.isNaN(Date.parse(v))

// ---- Generated bodies ----

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => String.fromCharCode(n))
const HOSTILE = [
  '',
  ' ',
  '   \t\n',
  '\u0000',
  '\u0007\u001b[31m',
  '\u200b',
  '\u200b\u200c\u200d\u2060\ufeff',
  '\u00a0\u3000\u2028',
  '\u202eabc',
  '\u0301\u0301',
  'Cafe\u0301',
  '\ufffe\uffff',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  "'; DROP TABLE incidents; --",
  '__proto__',
  'constructor',
  'null',
  'true',
  '-1',
  '1e309',
  '9'.repeat(40),
  '2026-02-30',
  '2100-01-04 09:00',
  '1970-01-01T25:61:00.000Z',
  'x'.repeat(501),
  'x'.repeat(70_000),
  '𝕏🙂',
]
/**
 * The lone surrogate is placed between two plain strings, so the broken character also turns up
 * inside otherwise ordinary text. The last branch puts ordinary text after a hostile start, which
 * a check of the whole value against "" or white space would let through.
 */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.tuple(fc.string({ maxLength: 10 }), loneSurrogate, fc.string({ maxLength: 10 })).map(([a, s, b]) => a + s + b),
  fc.tuple(fc.constantFrom(...HOSTILE), fc.string({ maxLength: 10 })).map(([a, b]) => a + b),
)
/**
 * The constants probe type checks: 1.5 is a number but no integer, 2 ** 53 is past the safe
 * integers, and null, [] and {} all have typeof "object".
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(0, -1, 1.5, 2 ** 53, 1e308, true, false, null, [], {}, [1], { id: 1 }),
)

type Json = unknown
/**
 * Strings name object members and numbers index arrays. The order runs from the outermost member
 * inwards.
 */
type Path = (string | number)[]

/** The places in a body that a mutation can hit: every member, at any depth. */
function paths(v: Json, prefix: Path = []): Path[] {
  // Scalars and null have no members, which ends the recursion. The root itself is never listed,
  // so each path has at least one step.
  if (typeof v !== 'object' || v === null) return []
  const out: Path[] = []
  for (const [k, child] of Object.entries(v)) {
    const p = [...prefix, Array.isArray(v) ? Number(k) : k]
    // A parent goes in before its children: { a: { id: 1 } } gives ["a"] and then ["a", "id"].
    // Containers can therefore be broken whole as well as member by member.
    out.push(p, ...paths(child, p))
  }
  return out
}

/**
 * Returns a changed copy. The path must come from paths() on the same body, or the walk to the
 * parent could step into undefined.
 */
function mutate(body: Json, path: Path, op: 'replace' | 'delete' | 'add', value: unknown, key: string): Json {
  // The copy must be deep. Generated bodies share nested records with the fixture in b, and a
  // change made in place would leak into later runs.
  const copy = structuredClone(body) as Record<string | number, unknown>
  let parent: Record<string | number, unknown> = copy
  // Stops one step short, at the container of the last key: for ["selectedOptionJuzgado", "id"]
  // the parent is the court record. A path of one step leaves the copy itself as parent.
  for (const p of path.slice(0, -1)) parent = parent[p] as Record<string | number, unknown>
  const last = path[path.length - 1]
  // Deleting an array element leaves a hole, which JSON.stringify writes as null, so the array
  // keeps its length.
  if (op === 'replace') parent[last] = value
  else if (op === 'delete') delete parent[last]
  else {
    // Only a plain object can be given a member. For a string, number, null or array, "add" falls
    // back to replacing the value.
    const target = parent[last]
    if (typeof target === 'object' && target !== null && !Array.isArray(target))
      (target as Record<string, unknown>)[key] = value
    else parent[last] = value
  }
  return copy
}

/** The body with one member replaced, removed, or given a member it does not have. */
function oneFieldBroken(valid: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  // The choice of path depends on the body just generated, hence chain and not map.
  return valid.chain((body) => {
    const all = paths(body)
    // constantFrom needs at least one value, so a body without members, such as the {} used for
    // logout, passes through unbroken.
    if (all.length === 0) return fc.constant(body)
    // "replace" is listed twice and so drawn about half the time, with "delete" and "add" at a
    // quarter each.
    return fc
      .tuple(
        fc.constantFrom(...all),
        fc.constantFrom('replace' as const, 'replace' as const, 'delete' as const, 'add' as const),
        anyValue,
        fc.oneof(fc.constantFrom('extra', '__proto__', 'id', 'constructor'), fc.string({ maxLength: 8 })),
      )
      .map(([path, op, value, key]) => {
        // An unknown member at the top, sometimes.
        if (op === 'add' && path.length === 1 && typeof body === 'object' && body !== null && !Array.isArray(body))
          return { ...(body as object), [key || 'extra']: value }
        // Removals, replacements and additions below the top level end here. An "add" on a
        // one-step path has already returned with the new member beside the existing ones.
        return mutate(body, path, op, value, key)
      })
  })
}

/**
 * The body is held as raw text, apart from its content type, so that broken JSON and mismatched
 * types can both be sent.
 */
interface Sent {
  text: string
  contentType: string
}

/** Bodies as sent: mostly JSON of the three kinds, sometimes malformed or of another type. */
function bodies(valid: fc.Arbitrary<Json>): fc.Arbitrary<Sent> {
  // JSON.stringify writes a lone surrogate as an ASCII escape, so it survives the encoding of the
  // request and comes back when the server parses the body. For undefined it returns undefined,
  // which is sent as an empty body.
  const json = (a: fc.Arbitrary<Json>) =>
    a.map((v) => ({ text: JSON.stringify(v) ?? '', contentType: 'application/json' }))
  // The weights add up to 12, so about 5 in 12 bodies are a valid one with a single fault. Cutting
  // the last character off a JSON text usually breaks it, but not always: "12" becomes "1", still
  // valid. The tests therefore judge by the answer, not by the kind of body sent.
  return fc.oneof(
    { weight: 2, arbitrary: json(valid) },
    { weight: 5, arbitrary: json(oneFieldBroken(valid)) },
    { weight: 2, arbitrary: json(fc.jsonValue({ maxDepth: 4 })) },
    { weight: 1, arbitrary: json(anyValue) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          fc.string({ maxLength: 50 }),
          fc.json().map((s) => s.slice(0, -1)),
        )
        .map((text) => ({
          text,
          contentType: 'application/json',
        })),
    },
    {
      weight: 1,
      arbitrary: json(valid).chain((b) =>
        fc
          .constantFrom('text/plain', 'application/x-www-form-urlencoded', '')
          .map((contentType) => ({ ...b, contentType })),
      ),
    },
  )
}

// ---- Sending and reading answers ----

let address = 0

/**
 * Sends one body and makes the checks shared by all routes, so the callers test only their own
 * statuses and rows. The address is built from a counter: at 256 its third part is 1 and its last
 * 0, and addresses repeat after 65,536 calls.
 */
async function send(t: TestServer, path: string, body: Sent, token?: string) {
  const res = await t.call('POST', path, {
    token,
    body: body.text,
    headers: { 'Content-Type': body.contentType },
    // A new client address each time, so that no per-address limit is reached.
    from: `198.51.${(address >> 8) & 255}.${address++ & 255}`,
  })
  const text = await res.text()
  let answer: unknown
  // The parsed value is assigned inside the callback, so answer is set once this expectation has
  // passed. The start of the raw text goes into the failure message.
  expect(() => (answer = JSON.parse(text)), `not JSON: ${text.slice(0, 200)}`).not.toThrow()
  expect(res.status, text.slice(0, 200)).toBeLessThan(500)
  // Every refusal has this one shape, with no further members that carry a value.
  if (res.status >= 400) expect(answer).toEqual({ error: true, message: expect.any(String) })
  return { status: res.status, answer }
}

/**
 * With endOnFailure the first failing body is reported as it is, without shrinking. The runs share
 * one database, so replaying smaller bodies would start from different rows than the failing run
 * did.
 */
function property<T extends Sent>(arb: fc.Arbitrary<T>, run: (body: T) => Promise<void>) {
  return fc.assert(fc.asyncProperty(arb, run), { numRuns: RUNS, endOnFailure: true, plugins: [fc.timeout(HANG_MS)] })
}

type Row = Record<string, unknown>
const rows = (t: TestServer, sql: string) => t.store.db.prepare(sql).all() as Row[]
/**
 * Compares whole rows by their JSON, so both lists must come from the same SELECT. A rewritten row
 * counts as added, and a deleted one is not reported.
 */
const added = (before: Row[], after: Row[]) => {
  const seen = new Set(before.map((r) => JSON.stringify(r)))
  return after.filter((r) => !seen.has(JSON.stringify(r)))
}

// ---- The routes ----

let t: TestServer
/**
 * Set in beforeAll, so it can be read inside a test or a callback but not while the tests are
 * being declared.
 */
let b: Awaited<ReturnType<typeof validBodies>>
let token: string

beforeAll(async () => {
  // One server serves the whole block, and its rows carry over from run to run, so the tests
  // compare before with after. At most one booking is added per run, 500 in all, which keeps the
  // quota of 1,000 out of reach.
  t = await testServer({ ...generousLimits, bookingMaxOpen: 1000 })
  b = await validBodies(t)
  // This session belongs to ANE, the member the course sign-up test expects to find in its rows.
  // It must last until the end of the block.
  token = await t.signIn()
})

// Sign-in and reset check passwords with a deliberately slow hash: hundreds of them take a while.
describe('every POST route, over generated bodies', { timeout: 120_000 }, () => {
  it('/login/colegiados/{tenant}: a session only for a right password', async () => {
    const valid = fc.record({
      user: fc.constantFrom(ANE.number, JAVIER.number, MIREN.number, 4242),
      pass: fc.constantFrom(t.settings.demoPassword, 'wrong-pass'),
    })
    await property(bodies(valid), async (body) => {
      const before = rows(t, 'SELECT token_hash FROM sessions')
      const { status, answer } = await send(t, `/login/colegiados/${TENANT}`, body)
      // 200 is the only success. The other statuses are the refusals this route may give, and one
      // outside the list fails even if it is below 500.
      expect([200, 400, 403, 413, 415, 429]).toContain(status)
      const fresh = added(before, rows(t, 'SELECT token_hash FROM sessions'))
      if (status === 200) {
        // A broken body can still sign in if the fault lies elsewhere, but never with another
        // password.
        expect(JSON.parse(body.text).pass).toBe(t.settings.demoPassword)
        // The answer is the token itself, while the table holds its hash. Exactly one new session
        // must match it.
        expect(fresh).toEqual([{ token_hash: tokenHash(answer as string) }])
      } else expect(fresh).toEqual([])
    })
  })

  it('/check/colegiados/ and /logout/colegiados/: the body plays no part', async () => {
    // The valid body here is {}, which has no member to break. The variety comes from the
    // arbitrary, malformed and wrongly typed bodies.
    const arb = bodies(fc.constant({}))
    await property(arb, async (body) => {
      const { status } = await send(t, '/check/colegiados/', body, token)
      // The size limit is the only thing about the body that can change the outcome.
      expect([200, 413]).toContain(status)
    })
    await property(arb, async (body) => {
      // Each logout gets a session of its own, since ending the shared one would sign out the
      // remaining tests. send() advances the counter, so the name is new on each run.
      const own = `logout-${address}`
      await t.store.addSession({
        tokenHash: tokenHash(own),
        memberId: JAVIER.number,
        createdAt: START,
        lastSeenAt: START,
      })
      const { status } = await send(t, '/logout/colegiados/', body, own)
      expect([200, 413]).toContain(status)
      // A refused logout, here a 413, must leave the session in place.
      expect(await t.store.session(tokenHash(own))).toEqual(status === 200 ? undefined : expect.anything())
      // Logging out one session must not touch another, here the shared one.
      expect(await t.store.session(tokenHash(token))).toBeDefined()
    })
  })

  it('/reset/colegiados/{tenant}: a pending password and one mail, only for a member with an e-mail', async () => {
    const valid = fc.record({ user: fc.constantFrom(ANE.number, JAVIER.number, MIREN.number, 4242) })
    await property(bodies(valid), async (body) => {
      const before = rows(t, 'SELECT * FROM pending_resets')
      // Each mail is a file in the outbox directory, so counting the files counts the mails.
      const mails = readdirSync(t.outboxDir).length
      const { status } = await send(t, `/reset/colegiados/${TENANT}`, body)
      expect([200, 400, 404, 413, 415, 422, 429]).toContain(status)
      const fresh = added(before, rows(t, 'SELECT * FROM pending_resets'))
      if (status === 200) {
        const user = JSON.parse(body.text).user
        // Number() makes a numeric string in the body comparable with the stored id. A second
        // request for the same member still shows as one fresh row when its contents differ from
        // the earlier one.
        expect(fresh).toEqual([expect.objectContaining({ member_id: Number(user) })])
        // MIREN and 4242 are also sent, but a 200 for either fails here.
        expect([ANE.number, JAVIER.number]).toContain(Number(user))
        expect(readdirSync(t.outboxDir)).toHaveLength(mails + 1)
      } else {
        expect(fresh).toEqual([])
        expect(readdirSync(t.outboxDir)).toHaveLength(mails)
      }
    })
  })

  // Only the name is sure to be present. With e-mail and phone both absent or empty the contact
  // cannot be reached, so even this "valid" generator yields bodies that must not be stored.
  const contact = fc.record(
    {
      name: fc.constantFrom('Ane Etxeberria Goikoetxea', 'Jon Ibarra', 'Peña Cafe\u0301'),
      email: fc.constantFrom(ANE.email!, 'jon@example.org', ''),
      phone: fc.constantFrom('600111222', '+34 948 000 111', ''),
    },
    { requiredKeys: ['name'] },
  )
  // At least one of e-mail and phone must show something, and a visible e-mail must have text on
  // both sides of a single @. An empty e-mail beside the phone "600111222" passes.
  const signUpOk = (r: Row) =>
    storedText(r.name, 200, true) &&
    optionalStoredText(r.email, 254) &&
    optionalStoredText(r.phone, 40) &&
    ((typeof r.email === 'string' && visible(r.email)) || (typeof r.phone === 'string' && visible(r.phone))) &&
    (typeof r.email !== 'string' || !visible(r.email) || /^[^\s@]+@[^\s@]+$/.test(r.email.trim()))

  it.each([
    {
      route: '/subscribe/micro_event/{id}',
      table: 'micro_event_signups',
      // A function, because the table is built while the tests are declared, before beforeAll has
      // set b.
      id: () => [b.ids.microEvent.id, b.ids.closedMicroEvent.id],
    },
    {
      route: '/subscribe/event/{id}',
      table: 'festival_event_signups',
      id: () => [b.ids.festivalEvent.id, b.ids.closedFestivalEvent.id],
    },
  ])(
    '$route: only a name with a way to reach the person, for an event that takes sign-ups',
    async ({ table, id, route }) => {
      // The open event is listed three times among five targets, so about 3 in 5 bodies can be
      // stored. The others go to a closed event or to 9999.
      const [open, closed] = id()
      const select = `SELECT * FROM ${table}`
      await property(
        fc
          .tuple(bodies(contact), fc.constantFrom(open, open, open, closed, 9999))
          .map(([body, to]) => ({ ...body, to })),
        async (body) => {
          const before = rows(t, select)
          const { status, answer } = await send(t, route.replace('{id}', String(body.to)), body, token)
          expect([200, 400, 404, 409, 413, 415]).toContain(status)
          const fresh = added(before, rows(t, select))
          if (status !== 200) expect(fresh).toEqual([])
          else {
            // A well-formed body is not enough: success is possible for the open event alone.
            expect(body.to).toBe(open)
            expect(fresh.length).toBeLessThanOrEqual(1)
            expect(answer).toMatchObject({ ok: true, subscriber: expect.any(Object) })
          }
          for (const r of fresh) expect(signUpOk(r), JSON.stringify(r)).toBe(true)
          // One member signs up again and again: start afresh each time, so that each body can be stored.
          t.store.db.exec(`DELETE FROM ${table}`)
        },
      )
    },
  )

  it('/subscribe/formacion/{id}: the member by the session, whatever the body', async () => {
    await property(
      fc.tuple(bodies(fc.constant({})), fc.constantFrom(b.ids.course.id, 9999)).map(([body, to]) => ({ ...body, to })),
      async (body) => {
        const before = rows(t, 'SELECT * FROM course_signups')
        const { status } = await send(t, `/subscribe/formacion/${body.to}`, body, token)
        // There is no 400 or 415 in the list: even malformed text or another content type must not
        // affect this sign-up.
        expect([200, 404, 413]).toContain(status)
        const fresh = added(before, rows(t, 'SELECT * FROM course_signups'))
        // The member must be the one signed in, whatever ids the body carries.
        expect(fresh).toEqual(
          status === 200 ? [expect.objectContaining({ course_id: b.ids.course.id, member_id: ANE.number })] : [],
        )
        // Each 200 is expected to bring a fresh row, so the member's sign-up is removed before the
        // next body.
        t.store.db.exec('DELETE FROM course_signups')
      },
    )
  })

  it('/incidencia_judicial/{tenant}: the checked fields, with a court of the named district', async () => {
    const districts = await t.store.list('district', TENANT)
    const courts = await t.store.list('court', TENANT)
    const valid = fc
      .record({
        delay: fc.boolean(),
        texts: fc.constantFrom('PO 123/2026', 'Señalamiento', 'Cafe\u0301 <b>x</b>'),
        district: fc.constantFrom(...districts.map((d) => d.id)),
      })
      .map(({ delay, texts, district }) => {
        const record = b.incident.partidoJudicialOptionJuzgado
        // Only the id changes, so the name and position may belong to another district. That does
        // not matter to the route, which looks the district up by id.
        const echo = { ...record, id: district }
        // Should a district have no court, the first one stands in. The pair then does not match,
        // and the route must refuse it.
        const court = courts.find((c) => c.districtId === district) ?? courts[0]
        return {
          ...b.incident,
          type: delay,
          partidoJudicialOptionJuzgado: echo,
          selectedOptionJuzgado: { id: court.id, name: court.name, telefono: court.telefono },
          procedimiento: texts,
          motivo: texts,
        }
      })
    // Reports pile up over the runs. Taking the new ones with slice(before) relies on the store
    // listing them in the order they were added.
    await property(bodies(valid), async (body) => {
      const before = (await t.store.incidents(TENANT)).length
      const { status } = await send(t, `/incidencia_judicial/${TENANT}`, body, token)
      expect([200, 400, 413, 415]).toContain(status)
      const after = await t.store.incidents(TENANT)
      expect(after.length).toBe(before + (status === 200 ? 1 : 0))
      for (const i of after.slice(before)) {
        const court = courts.find((c) => c.id === i.courtId)
        // Checked on the stored ids and not on the body, so a mutated district or court id that
        // slips through shows up here. An unknown court gives undefined and fails too.
        expect(court?.districtId, JSON.stringify(i)).toBe(i.districtId)
        expect(typeof i.delay).toBe('boolean')
        expect(storedText(i.procedimiento, 500, true) && storedText(i.motivo, 500, true)).toBe(true)
        expect(storedText(i.observaciones, 5000)).toBe(true)
        expect(storedTimestamp(i.fecha)).toBe(true)
        for (const time of [i.horaSenalamiento, i.horaReal]) {
          // A delay needs both times. Any other incident may hold null, but never a malformed
          // time.
          expect(i.delay ? storedTimestamp(time) : time === null || storedTimestamp(time)).toBe(true)
        }
        // The exact set of members proves that nothing else from the body was stored. Both sides
        // are sorted because order carries no meaning.
        expect(Object.keys(i).sort()).toEqual(
          [
            'courtId',
            'delay',
            'districtId',
            'fecha',
            'horaReal',
            'horaSenalamiento',
            'id',
            'memberId',
            'motivo',
            'observaciones',
            'procedimiento',
            'receivedAt',
          ].sort(),
        )
      }
    })
  })

  it('/sugerencia/{tenant}: a title and a description that show something', async () => {
    const valid = fc.record({
      title: fc.constantFrom('Más plazas', 'Cafe\u0301', '<i>hola</i>'),
      description: fc.constantFrom('En la sede.', "'; DELETE FROM suggestions; --\n ¿Sí? "),
    })
    await property(bodies(valid), async (body) => {
      const before = (await t.store.suggestions(TENANT)).length
      const { status } = await send(t, `/sugerencia/${TENANT}`, body, token)
      expect([200, 400, 413, 415]).toContain(status)
      const after = await t.store.suggestions(TENANT)
      // The count must rise on a 200 and stay put otherwise, so neither a silent loss nor a stored
      // refusal can pass.
      expect(after.length).toBe(before + (status === 200 ? 1 : 0))
      for (const s of after.slice(before)) {
        expect(storedText(s.title, 300, true) && storedText(s.description, 10_000, true), JSON.stringify(s)).toBe(true)
      }
    })
  })

  // The days are reckoned from START, not from the date on which the tests run, so the ranges
  // below stay the same.
  const today = dayOf(new Date(START))
  // A function, since the server does not exist until beforeAll has run.
  const rooms = async () => {
    const [list, plan] = await Promise.all([t.store.list('room', TENANT), t.store.list('roomSlot', TENANT)])
    return { list, plan }
  }

  it('/reservas/available/: slots of a known room, storing nothing', async () => {
    const { list } = await rooms()
    const valid = fc.record({
      date: fc.integer({ min: -10, max: 120 }).map((n) => {
        // Passing through Number drops the leading zeros, so "2026-03-05" is sent as "2026-3-5".
        // The range of days also takes in the past.
        const [y, m, d] = addDays(today, n).split('-').map(Number)
        return `${y}-${m}-${d}`
      }),
      sala: fc.constantFrom(...list.map((r) => r.id), 9999),
    })
    await property(bodies(valid), async (body) => {
      const before = rows(t, 'SELECT * FROM reservations')
      const { status, answer } = await send(t, '/reservas/available/', body, token)
      expect([200, 400, 404, 413, 415]).toContain(status)
      if (status === 200)
        for (const slot of answer as Row[])
          expect(slot).toEqual({
            start_time: expect.any(String),
            end_time: expect.any(String),
            reservado: expect.any(Boolean),
          })
      // The whole table is compared, so a query may neither add, change nor remove a booking.
      expect(rows(t, 'SELECT * FROM reservations')).toEqual(before)
    })
  })

  it("/reservas/new/: a slot of the room's plan, within the horizon and the quota, once", async () => {
    const { list, plan } = await rooms()
    const valid = fc
      .record({
        slot: fc.constantFrom(...plan),
        day: fc.integer({ min: -3, max: 100 }).map((n) => addDays(today, n)),
        contact: fc.constantFrom<[string | null, string | null]>([ANE.email, null], [null, '600111222'], [null, null]),
      })
      .map(({ slot, day, contact: [email, telefono] }) => {
        // The replacement strips the zero from the day alone: "2026-03-05" becomes "2026-03-5",
        // with the month still padded.
        const body = b.booking(slot.startTime, slot.endTime, day.replace(/-0(\d)$/, '-$1'))
        body.data.salas = slot.roomId
        // The casts only satisfy the type of the sample body. Either value can really be null.
        body.data.email = email as string
        body.data.telefono = telefono as null
        return body
      })
    await property(bodies(valid), async (body) => {
      const select = 'SELECT * FROM reservations'
      const before = rows(t, select)
      const { status, answer } = await send(t, '/reservas/new/', body, token)
      expect([200, 400, 403, 404, 409, 413, 415]).toContain(status)
      const fresh = added(before, rows(t, select))
      // The HTTP status does not settle it: a booking exists only when the body is 200 too. A body
      // of 401 under HTTP 200 is a refusal and must add no row.
      expect(fresh).toHaveLength(status === 200 && answer === 200 ? 1 : 0)
      if (status === 200) expect([200, 401]).toContain(answer)
      for (const r of fresh) {
        const day = String(r.day)
        const offered = plan.find(
          (s) => s.roomId === r.room_id && s.startTime === r.start_time && s.endTime === r.end_time,
        )
        // Room, start and end must match one slot of the plan, and the day must fall on a weekday
        // that slot is offered. With no match, offered is undefined and this fails.
        expect(offered?.weekdays, JSON.stringify(r)).toContain(String(isoWeekday(day)))
        expect(list.some((x) => x.id === r.room_id)).toBe(true)
        // Comparing the strings works because the days are zero-padded with the year first. Both
        // today and the last day of the horizon are allowed.
        expect(day >= today && day <= addDays(today, t.settings.bookingHorizonDays)).toBe(true)
        expect(optionalStoredText(r.email, 254) && optionalStoredText(r.telefono, 40)).toBe(true)
        // Read again after the booking, so the new row counts towards the member's quota.
        const open = rows(t, select).filter((x) => x.member_id === r.member_id && String(x.day) >= today)
        expect(open.length).toBeLessThanOrEqual(t.settings.bookingMaxOpen)
      }
    })
  })
})

describe('a fuzz run of garbage incident reports', () => {
  it('stores none of them', async () => {
    // A server of its own keeps the incidents of the other tests out of the final count.
    const f = await testServer()
    const fb = await validBodies(f)
    const own = await f.signIn()
    const court = fb.incident.selectedOptionJuzgado
    // A real court from the wrong district, so that only the check of the pair can refuse it.
    const otherCourt = (await f.store.list('court', TENANT)).find(
      (c) => c.districtId !== fb.incident.partidoJudicialOptionJuzgado.id,
    )!
    // Each mutation leaves a body that the form could never send, or one whose texts show nothing.
    const garbage = fc.oneof(
      fc.tuple(fc.string({ minLength: 1, maxLength: 12 }), anyValue).map(([k, v]) => ({ [`x${k}`]: v })),
      fc.constant({ notes: 'x'.repeat(60_000) }),
      fc
        .constantFrom('procedimiento', 'motivo')
        .chain((k) =>
          fc
            .constantFrom('\u0000', '\u200b', '\u200b\u200d\ufeff', '\u0007\u0008', ' \u00a0\u3000', '\u202e', '\u0301')
            .map((v) => ({ [k]: v })),
        ),
      fc
        .tuple(fc.constantFrom('procedimiento', 'motivo', 'observaciones'), loneSurrogate)
        .map(([k, s]) => ({ [k]: `Retraso ${s}` })),
      fc.constantFrom('procedimiento', 'motivo', 'observaciones').map((k) => ({ [k]: 'Retraso\u0000 de la vista' })),
      fc.string({ minLength: 1, maxLength: 20 }).map((name) => ({ selectedOptionJuzgado: { ...court, juez: name } })),
      fc.constant({
        selectedOptionJuzgado: { id: otherCourt.id, name: otherCourt.name, telefono: otherCourt.telefono },
      }),
      fc.string({ maxLength: 20 }).map((name) => ({
        partidoJudicialOptionJuzgado: { ...fb.incident.partidoJudicialOptionJuzgado, extra: name },
      })),
    )
    // The fixed seed draws the same 200 samples each time, so a failure can be repeated.
    const samples = fc.sample(garbage, { numRuns: 200, seed: 7 })
    let stored = 0
    for (const patch of samples) {
      // The patch is spread last and replaces a whole top-level member. Keys of the first kind
      // start with "x", as no field of the form does, so they are extra members and never
      // overwrite a good one.
      const res = await f.call('POST', `/incidencia_judicial/${TENANT}`, {
        token: own,
        body: JSON.stringify({ ...fb.incident, ...patch }),
      })
      expect(res.status).toBeLessThan(500)
      if (res.status < 300) stored++
    }
    // First the store must agree with the answers, then the count must be zero. A report stored
    // behind a refusal fails here, and one openly accepted fails on the next line.
    expect(await f.store.incidents(TENANT)).toHaveLength(stored)
    expect(stored, `${stored} of ${samples.length} garbage reports stored`).toBe(0)
  })
})
