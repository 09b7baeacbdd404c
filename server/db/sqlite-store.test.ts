// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { bareMember } from '../testing'
import { openSqliteStore, SchemaVersionError, type SqliteStore } from './sqlite-store'
import type { ContentKind, NewContent } from './store'

/**
 * Replaced before each test by a store on a new in-memory database, so no rows carry over and ids
 * start again at 1. The tests that need a file open their own stores.
 */
let store: SqliteStore
/**
 * The one tenant that exists in every fresh store. 'OTHER001', used further down, is never added.
 */
const T = 'TEST0001'

beforeEach(async () => {
  store = openSqliteStore(':memory:').store
  await store.addTenant({ id: T, name: 'Prueba' })
})

/**
 * The Spanish title mixes quotes, markup and an SQL comment sign, so a round trip fails if the
 * store escapes, strips or splices text into a statement. Two languages show that both come back
 * under their own keys.
 */
const texts = { ES: { titulo: `"Comillas" <b>y</b> 'SQL' --;` }, EU: { titulo: 'Izenburua' } }

/** One record of every kind; parents first, so that the ids below exist. */
const SAMPLES: { [K in ContentKind]: NewContent<K> } = {
  eventCategory: { name: 'Música', icon: 'media/a.svg' },
  microEvent: {
    day: '2026-12-23',
    hora: '10:00',
    endDay: null,
    horaFinal: null,
    link: '',
    fotoDestacada: 'media/a.svg',
    fotoAvatar: 'media/b.svg',
    latitude: 42.1,
    longitude: -1.5,
    subscribe: true,
    texts,
  },
  festivalDay: { day: '2026-12-23' },
  festivalEvent: {
    festivalDayId: 1,
    name: 'Gran Chupinazo',
    categoryId: null,
    hora: '12:00',
    fechaFinal: '',
    descripcion: 'x',
    subscribe: false,
    fotoAvatar: '',
    fotoDestacada: '',
    latitude: 0,
    longitude: 0,
    texts,
  },
  course: {
    titulo: 'Curso',
    location: 'Aula',
    organizacion: 'Org',
    descripcion: 'd',
    day: '2026-12-23',
    hora: '16:00',
    endDay: '2026-12-24',
    horaFinal: '20:00',
    url: '',
    link: '',
    fotoDestacada: 'media/c.svg',
    fotoAvatar: '',
    latitude: 1,
    longitude: 2,
  },
  notice: { day: '2026-12-23', image: '', link: 'https://example.org', texts },
  picture: { imagen: 'media/d.svg', texts },
  advert: { name: 'a', image: '', url: '', texts },
  obituary: { nombre: 'N', day: '2026-12-01', mensaje: 'm' },
  district: { name: 'D', descripcion: '', latitude: 1, longitude: 2 },
  court: { districtId: 1, name: 'C', telefono: '948' },
  place: { nombre: 'P' },
  room: { placeId: 1, nombre: 'R' },
  roomSlot: { roomId: 1, weekdays: '12345', startTime: '09:00', endTime: '10:00' },
  phoneCategory: { name: 'Cat', texts },
  phone: { categoryId: 1, phone: '112', texts },
  directLink: { nombre: 'L', link: 'https://example.org' },
  customLink: { iconClass: 'globe-outline', texts },
  pharmacy: { latitude: 1, longitude: 2, texts },
  building: { latitude: 1, longitude: 2, imagen: '', texts },
  service: {
    type: 'comer',
    latitude: 1,
    longitude: 2,
    image: '',
    phone: '',
    email: '',
    address: '',
    web: '',
    texts,
  },
  banner: { image: '', texts },
}

/** The records a kind refers to, which must exist first. */
const PARENTS: Partial<Record<ContentKind, ContentKind[]>> = {
  festivalEvent: ['festivalDay'],
  court: ['district'],
  room: ['place'],
  roomSlot: ['place', 'room'],
  phone: ['phoneCategory'],
}

// Each kind runs as its own test on an empty store, so a failure names the kind and no test
// depends on another.
describe('content records', () => {
  it.each(Object.keys(SAMPLES) as ContentKind[])(
    '%s comes back as it was stored, for its tenant only',
    async (kind) => {
      // Parents go in one at a time, in the listed order: a roomSlot needs place 1 before room 1,
      // since the room sample has placeId 1. The cast is there because TypeScript cannot pair a
      // kind known only at run time with its sample.
      for (const parent of PARENTS[kind] ?? []) await store.add(parent, T, SAMPLES[parent] as never)
      const added = await store.add(kind, T, SAMPLES[kind] as never)
      // Ids count separately per kind: after place 1 and room 1, the first roomSlot still gets 1,
      // which the hard-coded parent ids in the samples rely on.
      expect(added.id).toBe(1)
      // Comparing the whole record also checks types. SQLite has no boolean type, so `subscribe:
      // true` must come back as true and not 1, and a null `endDay` must stay null and not turn
      // into an empty string.
      expect(await store.list(kind, T)).toEqual([{ ...SAMPLES[kind], id: 1 }])
      expect(await store.find(kind, T, 1)).toEqual({ ...SAMPLES[kind], id: 1 })
      // The id exists, but under another tenant. That gives the same answer as an absent record:
      // undefined from `find` and an empty array from `list`, not an error.
      expect(await store.find(kind, 'OTHER001', 1)).toBeUndefined()
      expect(await store.list(kind, 'OTHER001')).toEqual([])
    },
  )
})

describe('content lists kept between reads', () => {
  const notice = (day: string) => ({ ...SAMPLES.notice, day })

  it('show content added since the last read', async () => {
    await store.add('notice', T, notice('2026-12-01'))
    // This read has to come before the second add: it gives the store a list it could keep, and
    // the next read would expose a stale one.
    expect(await store.list('notice', T)).toHaveLength(1)
    await store.add('notice', T, notice('2026-12-02'))
    // The later day comes first although it was added last, so this also fixes the order of
    // notices as newest day first.
    expect((await store.list('notice', T)).map((n) => n.day)).toEqual(['2026-12-02', '2026-12-01'])
  })

  it("show another connection's changes to the same file", async () => {
    // Two connections can only share data through a real file, because each ':memory:' database is
    // private to its connection. The fresh temporary directory keeps runs apart.
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-lists-')), 'shared.sqlite')
    const mine = openSqliteStore(file).store
    const other = openSqliteStore(file).store
    try {
      await mine.addTenant({ id: T, name: 'Prueba' })
      await mine.add('notice', T, notice('2026-12-01'))
      // Reads once before the other connection writes, so that `mine` has a list that can go out
      // of date.
      expect(await mine.list('notice', T)).toHaveLength(1)
      await other.add('notice', T, notice('2026-12-02'))
      expect(await mine.list('notice', T)).toHaveLength(2)
      // Raw SQL goes round the store's own methods, so `mine` has to notice the change from the
      // database itself, not from a call to `add`.
      other.db.prepare('DELETE FROM notices WHERE day = ?').run('2026-12-01')
      expect((await mine.list('notice', T)).map((n) => n.day)).toEqual(['2026-12-02'])
    } finally {
      // Closing in `finally` releases both connections even when an expectation fails.
      await mine.close()
      await other.close()
    }
  })

  it('cannot be changed through what a caller was handed', async () => {
    await store.add('notice', T, notice('2026-12-01'))
    const first = await store.list('notice', T)
    // The array belongs to the caller: taking the only element out of it must leave the next read
    // with one record.
    first.pop()
    expect(await store.list('notice', T)).toHaveLength(1)
    const [record] = await store.list('notice', T)
    // Records are frozen, and assigning to a frozen property throws a TypeError in strict mode,
    // which ES modules always use.
    expect(() => {
      record.day = '2000-01-01'
    }).toThrow(TypeError)
    // Freezing an object does not reach what it contains, so the nested texts are checked
    // separately.
    expect(() => {
      record.texts.ES.titulo = 'otro'
    }).toThrow(TypeError)
    expect(await store.list('notice', T)).toEqual([{ ...notice('2026-12-01'), id: 1 }])
  })
})

describe('the content version', () => {
  it('stays through reads and changes with every write, whatever it writes', async () => {
    const version = () => store.contentVersion()
    let last = await version()
    const reads = [
      () => store.list('notice', T),
      () => store.tenant(T),
      () => store.languages(T),
      () => store.centres(T),
    ]
    // Reads may fill whatever the store keeps between calls, but must not move the version, or
    // anything keyed on it would be discarded for nothing.
    for (const r of reads) await r()
    expect(await version()).toBe(last)
    // The order matters: the duty is for pharmacy 1, which the write before it creates, and the
    // session belongs to member 7, added earlier in the list.
    const writes = [
      () => store.add('notice', T, SAMPLES.notice),
      () => store.addLanguage(T, 'EU'),
      () => store.add('pharmacy', T, SAMPLES.pharmacy),
      () => store.addPharmacyDuty(1, '2026-12-23'),
      () =>
        store.addMember({
          id: 7,
          tenantId: T,
          number: 7,
          firstName: 'A',
          lastNames: 'B',
          email: null,
          phone: null,
          passwordHash: 'x',
        }),
      () => store.setTownInfo(T, { historiaImagen: '', escudoImagen: '', zonaImagen: '', texts }),
      () => store.addSession({ tokenHash: 'h', memberId: 7, createdAt: 1, lastSeenAt: 1 }),
    ]
    // Each write is compared with the version just before it, so one that leaves it unchanged is
    // caught. Only a difference is required, not an increase.
    for (const write of writes) {
      await write()
      const now = await version()
      expect(now).not.toBe(last)
      last = now
    }
  })

  it("changes with another connection's commit to the same file", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-version-')), 'shared.sqlite')
    const mine = openSqliteStore(file).store
    const other = openSqliteStore(file).store
    try {
      const before = await mine.contentVersion()
      // Two readings without a write between them must agree; otherwise the difference expected
      // below would prove nothing.
      expect(await mine.contentVersion()).toBe(before)
      other.db.prepare('INSERT INTO tenants (id, name) VALUES (?, ?)').run('OTRO0001', 'Otro')
      expect(await mine.contentVersion()).not.toBe(before)
      expect(await mine.tenant('OTRO0001')).toEqual({ id: 'OTRO0001', name: 'Otro' })
    } finally {
      await mine.close()
      await other.close()
    }
  })
})

describe('bookings', () => {
  // Runs after the outer `beforeEach`, on the same fresh store. The place comes before the room
  // that refers to it, giving the room id 1 that `booking` uses.
  beforeEach(async () => {
    await store.add('place', T, SAMPLES.place)
    await store.add('room', T, SAMPLES.room)
    await store.addMember(bareMember(T))
  })
  const booking = {
    roomId: 1,
    memberId: 7,
    day: '2026-12-23',
    startTime: '09:00',
    endTime: '10:00',
    email: null,
    telefono: null,
    createdAt: 1,
  }

  it('refuses a second booking of the same room, day and start', async () => {
    expect(await store.book(booking)).toBe('booked')
    // Only room, day and start decide a clash. Changing the end from 10:00 to 11:00 still gives
    // 'taken', which is returned as a result and not thrown.
    expect(await store.book({ ...booking, endTime: '11:00' })).toBe('taken')
    expect(await store.book({ ...booking, day: '2026-12-24' })).toBe('booked')
    // A single start shows that the refused attempt left no row. The member's two reservations are
    // those for the 23rd and the 24th.
    expect(await store.bookedStarts(1, '2026-12-23')).toEqual(['09:00'])
    expect(await store.memberReservations(7)).toHaveLength(2)
  })
})

describe('pending resets', () => {
  // `at` fills both times, and is also the moment of sign-in that `acceptPendingReset` weighs
  // against `expiresAt`.
  const session = (tokenHash: string, at: number) => ({ tokenHash, memberId: 7, createdAt: at, lastSeenAt: at })
  beforeEach(async () => {
    await store.addMember(bareMember(T, 'old'))
    await store.addSession(session('s1', 1))
  })

  it('keep one per member, the latest', async () => {
    await store.setPendingReset({ memberId: 7, passwordHash: 'first', expiresAt: 100 })
    await store.setPendingReset({ memberId: 7, passwordHash: 'second', expiresAt: 200 })
    expect(await store.pendingReset(7)).toEqual({ memberId: 7, passwordHash: 'second', expiresAt: 200 })
    // Storing a pending password leaves the current one in force until it is accepted.
    expect((await store.member(7))?.passwordHash).toBe('old')
  })

  // Each row breaks one condition only. At 50 the reset is still valid but 'first' is no longer
  // the stored hash; at 200 the hash matches but `expiresAt` is 200, so the moment of expiry
  // already counts as expired.
  it.each([
    { what: 'a pending password replaced since it was read', hash: 'first', at: 50 },
    { what: 'a pending password expired by the sign-in', hash: 'second', at: 200 },
  ])('are not accepted for $what, and nothing changes', async ({ hash, at }) => {
    await store.setPendingReset({ memberId: 7, passwordHash: 'second', expiresAt: 200 })
    expect(await store.acceptPendingReset({ memberId: 7, passwordHash: hash, expiresAt: 200 }, session('s2', at))).toBe(
      false,
    )
    // A refusal is all or nothing: the old password and session s1 remain, s2 is not created, and
    // even an expired reset stays until it is pruned.
    expect((await store.member(7))?.passwordHash).toBe('old')
    expect(await store.session('s1')).toBeDefined()
    expect(await store.session('s2')).toBeUndefined()
    expect(await store.pendingReset(7)).toBeDefined()
  })

  it('once accepted, become the password, end the other sessions and are gone', async () => {
    const pending = { memberId: 7, passwordHash: 'new', expiresAt: 200 }
    await store.setPendingReset(pending)
    // 199 is the last moment accepted for an expiry of 200, the other side of the boundary tested
    // above.
    expect(await store.acceptPendingReset(pending, session('s2', 199))).toBe(true)
    expect((await store.member(7))?.passwordHash).toBe('new')
    // Ending the member's sessions must spare the one being opened: s1 goes, while s2 from the
    // same call remains.
    expect(await store.session('s1')).toBeUndefined()
    expect(await store.session('s2')).toBeDefined()
    expect(await store.pendingReset(7)).toBeUndefined()
  })

  it('are pruned once expired', async () => {
    await store.setPendingReset({ memberId: 7, passwordHash: 'new', expiresAt: 200 })
    // Returns the number of rows removed, with the same boundary as acceptance: at 199 the reset
    // is kept, at 200 it goes.
    expect(await store.prunePendingResets(199)).toBe(0)
    expect(await store.prunePendingResets(200)).toBe(1)
    expect(await store.pendingReset(7)).toBeUndefined()
  })
})

describe('database file', () => {
  it('refuses a file of another schema version with a message that says what to do', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-schema-')), 'old.sqlite')
    // Uses the driver directly, because `openSqliteStore` would set up its own schema. The result
    // is an existing file with a table but version 0.
    const db = new Database(file)
    db.exec('CREATE TABLE tenants (id TEXT)')
    db.pragma('user_version = 0')
    db.close()
    expect(() => openSqliteStore(file)).toThrow(SchemaVersionError)
    // A second attempt fails in the same way, so the first refusal did not alter the file into one
    // that opens.
    expect(() => openSqliteStore(file)).toThrow(/npm run db:reset/)
  })

  it('reports whether the file was created', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-schema-')), 'new.sqlite')
    const first = openSqliteStore(file)
    expect(first.created).toBe(true)
    // Closed before reopening, so `created` depends on the file left on disk. Opening alone
    // creates it; no data has to be written.
    first.store.db.close()
    const second = openSqliteStore(file)
    expect(second.created).toBe(false)
    second.store.db.close()
  })

  it('gains the tables added since a file was made, keeping its data', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zelto-schema-')), 'older.sqlite')
    const first = openSqliteStore(file).store
    await first.addTenant({ id: T, name: 'Prueba' })
    // Dropping the table imitates a file made before it was added. The schema version is
    // untouched, so the file is opened and not refused.
    first.db.exec('DROP TABLE pending_resets')
    first.db.close()
    const { store: again, created } = openSqliteStore(file)
    expect(created).toBe(false)
    expect(await again.tenant(T)).toEqual({ id: T, name: 'Prueba' })
    // With the table still absent this query would throw. Undefined means it exists again and is
    // empty; no member 1 is needed for that.
    expect(await again.pendingReset(1)).toBeUndefined()
    again.db.close()
  })
})
