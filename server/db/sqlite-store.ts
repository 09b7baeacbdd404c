// The SQLite implementation of the data store (better-sqlite3). Every statement is prepared with
// parameters; no outside value is ever spliced into SQL text.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { ADDED_TABLES, MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema'
import type {
  AddResult,
  BookingLimits,
  BookResult,
  Centre,
  ContentKind,
  ContentKinds,
  DataStore,
  Incident,
  Language,
  Member,
  MemberReservation,
  NewContent,
  NewMember,
  NewReservation,
  PendingReset,
  Session,
  SignUp,
  Suggestion,
  Tenant,
  TownInfo,
} from './store'

type Db = Database.Database

/**
 * A class of its own so that a caller can tell a version mismatch from other failures with
 * instanceof. openDatabase throws it after closing the file.
 */
export class SchemaVersionError extends Error {}

/** Brings a file of an older version up to this one in one transaction; false when no migration leads there. */
function upgrade(db: Db, from: number): boolean {
  // A file written by a newer program is refused, since migrations only lead upwards.
  if (from > SCHEMA_VERSION) return false
  // The whole chain is checked before anything is touched: MIGRATIONS[v] takes a file from v to v
  // + 1, so going from 3 to 5 needs entries 3 and 4. A gap leaves the file as it was.
  for (let v = from; v < SCHEMA_VERSION; v++) if (!MIGRATIONS[v]) return false
  db.transaction(() => {
    // Another process may have upgraded the file since the version was read.
    const current = db.pragma('user_version', { simple: true }) as number
    // Starts from the version read again under the write lock, not from the argument. If another
    // process has already finished the upgrade, the loop runs zero times and no migration is
    // applied twice.
    for (let v = current; v < SCHEMA_VERSION; v++) MIGRATIONS[v](db)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  }).immediate()
  return true
}

/** Opens (and on first use creates) the database; reports whether it was new. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  // An in-memory database has no directory to make. With recursive set, a directory that already
  // exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // SQLite keeps this setting per connection and not in the file, so it has to be set on each
  // open. It has no effect inside a transaction, which is why it comes before any BEGIN.
  db.pragma('foreign_keys = ON')
  // With a write-ahead log, readers in other processes can go on while one process writes. An
  // in-memory database cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Per connection, and the driver's default under WAL is NORMAL, whose last commits a power cut can
  // undo after they were acknowledged. FULL syncs the log on every commit.
  db.pragma('synchronous = FULL')
  // A statement that finds the file locked by another connection waits up to 5000 ms before it
  // fails with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true }) as number
  // Whether the file is new is judged by its tables, not by its version: a file just created has
  // user_version 0, and that number alone would look like an old schema in need of migrations.
  const empty =
    (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n === 0
  if (empty) {
    // Tables and version number are committed together. If the process dies halfway, the file is
    // still without tables and the next open starts over.
    db.exec('BEGIN')
    db.exec(SCHEMA)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
    db.exec('COMMIT')
    return { db, created: true }
  }
  // The upgrade is tried only when the versions differ; when it returns true the file is at
  // SCHEMA_VERSION and opening goes on.
  if (version !== SCHEMA_VERSION && !upgrade(db, version)) {
    // The caller gets no handle when this throws, so the connection must be closed here.
    db.close()
    throw new SchemaVersionError(
      `database ${file} has schema version ${version}, this server needs ${SCHEMA_VERSION}: run "npm run db:reset"`,
    )
  }
  // Runs on each open of a file that already has tables, even when the version matches, so these
  // statements must bear being repeated. A new file has returned above and gets SCHEMA alone.
  db.exec(ADDED_TABLES)
  return { db, created: false }
}

/** How one kind of content record lies in its table. Names here are constants, never outside input. */
interface KindTable<K extends ContentKind> {
  table: string
  order: string
  /**
   * The id is left out because fromRow and add deal with it themselves; the tenant is likewise
   * bound separately and is not a field of a record.
   */
  fields: readonly Exclude<keyof ContentKinds[K], 'id'>[]
}

/**
 * The type demands an entry for each content kind and rejects field names the record lacks, but it
 * does not notice a field left out of a list. Such a field would be neither written by add nor
 * read back by fromRow. Adding a field therefore means changing the record type, this list and the
 * table together. Where an order names a day or a parent first, the later columns settle ties so
 * that the order stays the same between reads.
 */
const KINDS: { [K in ContentKind]: KindTable<K> } = {
  eventCategory: { table: 'event_categories', order: 'id', fields: ['name', 'icon'] },
  microEvent: {
    table: 'micro_events',
    order: 'day, hora, id',
    fields: [
      'day',
      'hora',
      'endDay',
      'horaFinal',
      'link',
      'fotoDestacada',
      'fotoAvatar',
      'latitude',
      'longitude',
      'subscribe',
      'texts',
    ],
  },
  festivalDay: { table: 'festival_days', order: 'day', fields: ['day'] },
  festivalEvent: {
    table: 'festival_events',
    order: 'festival_day_id, hora, id',
    fields: [
      'festivalDayId',
      'name',
      'categoryId',
      'hora',
      'fechaFinal',
      'descripcion',
      'subscribe',
      'fotoAvatar',
      'fotoDestacada',
      'latitude',
      'longitude',
      'texts',
    ],
  },
  course: {
    table: 'courses',
    order: 'day, hora, id',
    fields: [
      'titulo',
      'location',
      'organizacion',
      'descripcion',
      'day',
      'hora',
      'endDay',
      'horaFinal',
      'url',
      'link',
      'fotoDestacada',
      'fotoAvatar',
      'latitude',
      'longitude',
    ],
  },
  notice: { table: 'notices', order: 'day DESC, id DESC', fields: ['day', 'image', 'link', 'texts'] },
  picture: { table: 'pictures', order: 'id', fields: ['imagen', 'texts'] },
  advert: { table: 'adverts', order: 'id', fields: ['name', 'image', 'url', 'texts'] },
  obituary: { table: 'obituaries', order: 'day DESC, id DESC', fields: ['nombre', 'day', 'mensaje'] },
  district: { table: 'districts', order: 'id', fields: ['name', 'descripcion', 'latitude', 'longitude'] },
  court: { table: 'courts', order: 'district_id, id', fields: ['districtId', 'name', 'telefono'] },
  place: { table: 'places', order: 'id', fields: ['nombre'] },
  room: { table: 'rooms', order: 'place_id, id', fields: ['placeId', 'nombre'] },
  roomSlot: {
    table: 'room_slots',
    order: 'room_id, start_time',
    fields: ['roomId', 'weekdays', 'startTime', 'endTime'],
  },
  phoneCategory: { table: 'phone_categories', order: 'id', fields: ['name', 'texts'] },
  phone: { table: 'phones', order: 'id', fields: ['categoryId', 'phone', 'texts'] },
  directLink: { table: 'direct_links', order: 'id', fields: ['nombre', 'link'] },
  customLink: { table: 'custom_links', order: 'id', fields: ['iconClass', 'texts'] },
  pharmacy: { table: 'pharmacies', order: 'id', fields: ['latitude', 'longitude', 'texts'] },
  building: { table: 'buildings', order: 'id', fields: ['latitude', 'longitude', 'imagen', 'texts'] },
  service: {
    table: 'services',
    order: 'id',
    fields: ['type', 'latitude', 'longitude', 'image', 'phone', 'email', 'address', 'web', 'texts'],
  },
  banner: { table: 'banners', order: 'id', fields: ['image', 'texts'] },
}

/**
 * Derives the column name from the field name: festivalDayId becomes festival_day_id and hora
 * stays hora. A table column must follow this rule, or the built INSERT fails and reads give
 * undefined.
 */
const column = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
/**
 * Fields named here are kept as JSON text in a single column, whatever the kind. A new structured
 * field must be added here, since the driver cannot bind a plain object as a value.
 */
const JSON_FIELDS = new Set(['texts'])
/**
 * SQLite has no boolean type and the driver refuses to bind true or false, so these are stored as
 * 1 or 0.
 */
const BOOLEAN_FIELDS = new Set(['subscribe'])

/**
 * The counterpart of fromRow for writing. The choice goes by field name alone, so one name must
 * mean the same form of storage in each kind that uses it. Null passes through unchanged for plain
 * fields, but becomes 0 for a boolean one.
 */
function toColumn(field: string, value: unknown): unknown {
  if (JSON_FIELDS.has(field)) return JSON.stringify(value)
  if (BOOLEAN_FIELDS.has(field)) return value ? 1 : 0
  return value
}

type Reading = 'json' | 'boolean' | 'plain'

/** Per kind, each field with its column and how its value is read: worked out once, used on every row. */
const READINGS = new Map<ContentKind, [field: string, column: string, reading: Reading][]>(
  (Object.keys(KINDS) as ContentKind[]).map((kind) => [
    kind,
    (KINDS[kind].fields as readonly string[]).map((field) => [
      field,
      column(field),
      JSON_FIELDS.has(field) ? 'json' : BOOLEAN_FIELDS.has(field) ? 'boolean' : 'plain',
    ]),
  ]),
)

/**
 * Builds a fresh object from the id and the listed fields only, so tenant_id and other columns
 * fetched by SELECT * do not reach the caller. The lookup cannot miss, because READINGS is filled
 * from the keys of KINDS.
 */
function fromRow<K extends ContentKind>(kind: K, row: Record<string, unknown>): ContentKinds[K] {
  const out: Record<string, unknown> = { id: row.id }
  for (const [field, name, reading] of READINGS.get(kind)!) {
    const value = row[name]
    out[field] = reading === 'json' ? JSON.parse(String(value)) : reading === 'boolean' ? value === 1 : value
  }
  return out as unknown as ContentKinds[K]
}

/**
 * Freezes the value before its children, so an object that refers back to itself ends the
 * recursion at the isFrozen test. The same test skips the children of an object that came in
 * frozen, so this suits freshly built records such as those from fromRow.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const child of Object.values(value)) deepFreeze(child)
  }
  return value
}

/**
 * The common row shape of the three sign-up queries. Each renames its own event column to
 * event_id, which lets toSignUp serve micro events, festival events and courses alike.
 */
interface SignUpRow {
  event_id: number
  member_id: number
  name: string | null
  email: string | null
  phone: string | null
}

const toSignUp = (r: SignUpRow): SignUp => ({
  eventId: r.event_id,
  memberId: r.member_id,
  name: r.name,
  email: r.email,
  phone: r.phone,
})

/**
 * SQLite reports a duplicate under a different code depending on whether a UNIQUE index or the
 * primary key caught it, so both count. Other constraint failures, such as a broken foreign key,
 * do not match and stay errors.
 */
const isUniqueViolation = (e: unknown) =>
  e instanceof Database.SqliteError &&
  (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')

interface MemberRow {
  id: number
  tenant_id: string
  number: number
  first_name: string
  last_names: string
  email: string | null
  phone: string | null
  password_hash: string
}

const toMember = (r: MemberRow): Member => ({
  id: r.id,
  tenantId: r.tenant_id,
  number: r.number,
  firstName: r.first_name,
  lastNames: r.last_names,
  email: r.email,
  phone: r.phone,
  passwordHash: r.password_hash,
})

interface SessionRow {
  token_hash: string
  member_id: number
  created_at: number
  last_seen_at: number
}

export class SqliteStore implements DataStore {
  /** Each statement is prepared once and reused: preparing costs more than most of these queries. */
  private readonly statements = new Map<string, Database.Statement>()

  /**
   * Takes a connection that is already open and set up by openDatabase; close ends it.
   */
  constructor(readonly db: Db) {}

  /** The statement of an SQL text, which is always one of this file's constants (so the cache stays small). */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  /** Goes up before every write through this store and when another connection's commit is seen. */
  private version = 0

  /** The statement of an SQL text, counted as a change when it may write. */
  private use(sql: string): Database.Statement {
    const statement = this.statement(sql)
    // The driver asks SQLite itself whether a statement can write, so an INSERT with RETURNING run
    // through one() is counted too. A write that ends up changing no row also raises the number,
    // which costs a reread but never hides a change.
    if (!statement.readonly) this.version++
    return statement
  }

  private one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.use(sql).get(...params) as T | undefined
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.use(sql).all(...params) as T[]
  }

  private run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.use(sql).run(...params)
  }

  /** Named on almost every call; kept once found (shared and frozen, as the lists), until anything changes. */
  private readonly tenants = new Map<string, Tenant>()
  /**
   * The version starts at 0 and only rises, so -1 cannot match and the first call sets the real
   * number.
   */
  private tenantsVersion = -1

  async tenant(id: string): Promise<Tenant | undefined> {
    // Taken before the query. If another connection commits between this check and the SELECT, the
    // next call sees a new number and drops what was kept.
    const version = this.currentVersion()
    if (version !== this.tenantsVersion) {
      this.tenants.clear()
      this.tenantsVersion = version
    }
    let tenant = this.tenants.get(id)
    // Only tenants that exist are kept, so that unknown names cannot fill the memory.
    if (!tenant) {
      const row = this.one<Tenant>('SELECT id, name FROM tenants WHERE id = ?', id)
      if (!row) return undefined
      // The query names exactly the columns of a Tenant, so the row serves as the record without a
      // mapper.
      tenant = Object.freeze(row)
      this.tenants.set(id, tenant)
    }
    return tenant
  }

  async addTenant(t: Tenant): Promise<void> {
    this.run('INSERT INTO tenants (id, name) VALUES (?, ?)', t.id, t.name)
  }

  async languages(tenantId: string): Promise<Language[]> {
    // The id of a language is its position within the tenant, so two tenants can both have a
    // language 1.
    return this.all<Language>(
      'SELECT position AS id, code FROM languages WHERE tenant_id = ? ORDER BY position',
      tenantId,
    )
  }

  async addLanguage(tenantId: string, code: string): Promise<Language> {
    // The next position is worked out inside the INSERT, so no other writer can slip in between
    // reading the maximum and using it. With no languages yet, max gives NULL, coalesce makes it 0
    // and the first gets 1; after 1 and 2 comes 3.
    const { position } = this.one<{ position: number }>(
      `INSERT INTO languages (tenant_id, code, position)
       VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM languages WHERE tenant_id = ?))
       RETURNING position`,
      tenantId,
      code,
      tenantId,
    )!
    return { id: position, code }
  }

  async centres(tenantId: string): Promise<Centre[]> {
    return this.all<Centre>(
      'SELECT id, name, address, phone, email, latitude, longitude FROM centres WHERE tenant_id = ? ORDER BY id',
      tenantId,
    )
  }

  async addCentre(tenantId: string, c: Omit<Centre, 'id'>): Promise<Centre> {
    const r = this.run(
      'INSERT INTO centres (tenant_id, name, address, phone, email, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      c.name,
      c.address,
      c.phone,
      c.email,
      c.latitude,
      c.longitude,
    )
    // The driver types lastInsertRowid as number or bigint, hence the conversion here and in the
    // other add methods.
    return { id: Number(r.lastInsertRowid), ...c }
  }

  async memberByNumber(tenantId: string, number: number): Promise<Member | undefined> {
    const r = this.one<MemberRow>('SELECT * FROM members WHERE tenant_id = ? AND number = ?', tenantId, number)
    return r && toMember(r)
  }

  /**
   * Both the tenant and the id must match, so the id of another tenant's member gives undefined.
   * The method member below looks up by id alone.
   */
  async memberById(tenantId: string, id: number): Promise<Member | undefined> {
    const r = this.one<MemberRow>('SELECT * FROM members WHERE tenant_id = ? AND id = ?', tenantId, id)
    return r && toMember(r)
  }

  async member(id: number): Promise<Member | undefined> {
    const r = this.one<MemberRow>('SELECT * FROM members WHERE id = ?', id)
    return r && toMember(r)
  }

  /**
   * An id may be given or left out: a missing one is bound as NULL, for which SQLite picks the
   * next id.
   */
  async addMember(m: NewMember): Promise<Member> {
    const r = this.run(
      `INSERT INTO members (id, tenant_id, number, first_name, last_names, email, phone, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      m.id ?? null,
      m.tenantId,
      m.number,
      m.firstName,
      m.lastNames,
      m.email,
      m.phone,
      m.passwordHash,
    )
    // The id comes after the spread so that the stored one replaces an id that was left undefined.
    return { ...m, id: Number(r.lastInsertRowid) }
  }

  async setPendingReset(r: PendingReset): Promise<void> {
    // A member has at most one pending reset: asking again replaces both the password hash and the
    // expiry, so the earlier pending password stops working.
    this.run(
      `INSERT INTO pending_resets (member_id, password_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
      r.memberId,
      r.passwordHash,
      r.expiresAt,
    )
  }

  /**
   * Returns the row even when it has expired; the expiry is tested in acceptPendingReset.
   */
  async pendingReset(memberId: number): Promise<PendingReset | undefined> {
    const r = this.one<{ member_id: number; password_hash: string; expires_at: number }>(
      'SELECT * FROM pending_resets WHERE member_id = ?',
      memberId,
    )
    return r && { memberId: r.member_id, passwordHash: r.password_hash, expiresAt: r.expires_at }
  }

  /**
   * Turns a pending password into the real one and opens a session, all or nothing. The new
   * session's createdAt serves as the current time: with expires_at 1000, a session created at 999
   * is accepted and one created at 1000 is not.
   */
  async acceptPendingReset(r: PendingReset, s: Session): Promise<boolean> {
    const accept = this.db.transaction(() => {
      // Only the very pending password that was checked, still unexpired: a newer reset wins.
      const taken = this.run(
        'DELETE FROM pending_resets WHERE member_id = ? AND password_hash = ? AND expires_at > ?',
        r.memberId,
        r.passwordHash,
        s.createdAt,
      ).changes
      // Nothing was deleted, so the reset was replaced, expired or already used. Returning here
      // commits a transaction that changed nothing, and the member keeps the old password and
      // sessions.
      if (!taken) return false
      this.run('UPDATE members SET password_hash = ? WHERE id = ?', r.passwordHash, r.memberId)
      // Ends the sessions opened under the old password. This must come before the INSERT below,
      // or it would delete the new session as well.
      this.run('DELETE FROM sessions WHERE member_id = ?', r.memberId)
      this.run(
        'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
        s.tokenHash,
        s.memberId,
        s.createdAt,
        s.lastSeenAt,
      )
      return true
    })
    return accept.immediate()
  }

  async prunePendingResets(at: number): Promise<number> {
    // The exact complement of the test in acceptPendingReset: a reset that expires at this very
    // moment can no longer be accepted and is removed.
    return this.run('DELETE FROM pending_resets WHERE expires_at <= ?', at).changes
  }

  async addSession(s: Session): Promise<void> {
    this.run(
      'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      s.tokenHash,
      s.memberId,
      s.createdAt,
      s.lastSeenAt,
    )
  }

  async session(tokenHash: string): Promise<Session | undefined> {
    const r = this.one<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?', tokenHash)
    return r && { tokenHash: r.token_hash, memberId: r.member_id, createdAt: r.created_at, lastSeenAt: r.last_seen_at }
  }

  async touchSession(tokenHash: string, at: number): Promise<void> {
    // The two-argument max keeps the time from moving back when calls arrive out of order: with
    // 500 stored, a touch at 480 leaves 500. An unknown token hash matches no row and passes
    // silently.
    this.run('UPDATE sessions SET last_seen_at = max(last_seen_at, ?) WHERE token_hash = ?', at, tokenHash)
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash)
  }

  async pruneSessions(idleBefore: number, createdBefore: number): Promise<number> {
    // Either limit alone is enough, so a session in constant use still ends once it is older than
    // createdBefore. Both tests are strict: a time equal to its limit stays.
    return this.run('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?', idleBefore, createdBefore).changes
  }

  /**
   * Published content changes seldom and is read on most calls, and reading its rows costs more than
   * the rest of such a call: each list is kept once read, until this store adds content or another
   * connection (another process on the same file) commits anything.
   */
  private readonly lists = new Map<string, readonly object[]>()
  /**
   * Undefined until the first check, so that check always counts as a change and stores the first
   * number seen.
   */
  private dataVersion: number | undefined

  /** Read on every kept answer: the number alone, with no row object to collect. */
  private dataVersionQuery: Database.Statement<[], number> | undefined

  /** The version, after looking for another connection's commits (which also drop the kept lists). */
  private currentVersion(): number {
    // Changes with every commit of another connection, never with this connection's own.
    this.dataVersionQuery ??= this.db.prepare<[], number>('PRAGMA data_version').pluck()
    const seen = this.dataVersionQuery.get()
    // Several foreign commits between two checks raise the version by just one. That is enough,
    // since callers only compare it for equality with a number they kept.
    if (seen !== this.dataVersion) {
      this.lists.clear()
      this.version++
      this.dataVersion = seen
    }
    return this.version
  }

  /**
   * The number is local to this store object and starts again with a new one, so it must not be
   * compared across processes or restarts. It also moves on writes that touch no content, such as
   * a new session.
   */
  async contentVersion(): Promise<number> {
    return this.currentVersion()
  }

  async list<K extends ContentKind>(kind: K, tenantId: string): Promise<ContentKinds[K][]> {
    // Called for its side effect: it empties the kept lists if another connection has committed,
    // so it must come before the lookup.
    this.currentVersion()
    // Kind names contain no colon, so two different pairs of kind and tenant cannot give the same
    // key.
    const key = `${kind}:${tenantId}`
    let records = this.lists.get(key) as readonly ContentKinds[K][] | undefined
    if (!records) {
      const def = KINDS[kind]
      // Only constants from KINDS enter the text, so there is one such statement per kind however
      // many tenants there are.
      const rows = this.all<Record<string, unknown>>(
        `SELECT * FROM ${def.table} WHERE tenant_id = ? ORDER BY ${def.order}`,
        tenantId,
      )
      // Frozen, since every caller shares them.
      records = rows.map((r) => deepFreeze(fromRow(kind, r)))
      this.lists.set(key, records)
    }
    // The array is copied so that a caller may sort or cut its own without disturbing the kept
    // one; the records inside are still the shared, frozen ones.
    return records.slice()
  }

  /**
   * Reads the table each time, past the kept lists, so the record is the caller's own and not
   * frozen.
   */
  async find<K extends ContentKind>(kind: K, tenantId: string, id: number): Promise<ContentKinds[K] | undefined> {
    const def = KINDS[kind]
    const row = this.one<Record<string, unknown>>(
      `SELECT * FROM ${def.table} WHERE tenant_id = ? AND id = ?`,
      tenantId,
      id,
    )
    return row && fromRow(kind, row)
  }

  async add<K extends ContentKind>(kind: K, tenantId: string, record: NewContent<K>): Promise<ContentKinds[K]> {
    const def = KINDS[kind]
    const fields = def.fields as readonly string[]
    // Checks each field before any SQL runs, so an incomplete record writes nothing. Null counts
    // as present; only undefined is refused.
    const values = fields.map((f) => {
      const v = (record as Record<string, unknown>)[f]
      if (v === undefined) throw new Error(`${kind}.${f}: missing`)
      return toColumn(f, v)
    })
    // The order here must match the values bound below: id, tenant, then the fields in their
    // listed order. For a banner this gives (id, tenant_id, image, texts) with four placeholders.
    const columns = ['id', 'tenant_id', ...fields.map(column)]
    const r = this.run(
      `INSERT INTO ${def.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      record.id ?? null,
      tenantId,
      ...values,
    )
    // This connection's own commits do not change data_version, so currentVersion would not drop
    // the lists by itself. All kinds and tenants are cleared, not just the one added to.
    this.lists.clear()
    return { ...record, id: Number(r.lastInsertRowid) } as unknown as ContentKinds[K]
  }

  async townInfo(tenantId: string): Promise<TownInfo | undefined> {
    const r = this.one<Record<string, string>>('SELECT * FROM town_info WHERE tenant_id = ?', tenantId)
    return (
      r && {
        historiaImagen: r.historia_imagen,
        escudoImagen: r.escudo_imagen,
        zonaImagen: r.zona_imagen,
        texts: JSON.parse(r.texts),
      }
    )
  }

  async setTownInfo(tenantId: string, info: TownInfo): Promise<void> {
    // Each tenant has one row, so a second call overwrites all four values instead of adding
    // another.
    this.run(
      `INSERT INTO town_info (tenant_id, historia_imagen, escudo_imagen, zona_imagen, texts) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant_id) DO UPDATE SET historia_imagen = excluded.historia_imagen,
         escudo_imagen = excluded.escudo_imagen, zona_imagen = excluded.zona_imagen, texts = excluded.texts`,
      tenantId,
      info.historiaImagen,
      info.escudoImagen,
      info.zonaImagen,
      JSON.stringify(info.texts),
    )
  }

  async courtsOnDuty(tenantId: string, day: string): Promise<number[]> {
    // A duty row holds only the court and the day; the join to courts is what limits the answer to
    // one tenant. The pharmacy query below works the same way.
    return this.all<{ court_id: number }>(
      `SELECT d.court_id FROM court_duties d JOIN courts c ON c.id = d.court_id
       WHERE c.tenant_id = ? AND d.day = ? ORDER BY d.court_id`,
      tenantId,
      day,
    ).map((r) => r.court_id)
  }

  async addCourtDuty(courtId: number, day: string): Promise<void> {
    // Entering the same duty twice is no error: a row that would be a duplicate is skipped without
    // notice.
    this.run('INSERT OR IGNORE INTO court_duties (court_id, day) VALUES (?, ?)', courtId, day)
  }

  async pharmaciesOnDuty(tenantId: string, day: string): Promise<number[]> {
    return this.all<{ pharmacy_id: number }>(
      `SELECT d.pharmacy_id FROM pharmacy_duties d JOIN pharmacies p ON p.id = d.pharmacy_id
       WHERE p.tenant_id = ? AND d.day = ? ORDER BY d.pharmacy_id`,
      tenantId,
      day,
    ).map((r) => r.pharmacy_id)
  }

  async addPharmacyDuty(pharmacyId: number, day: string): Promise<void> {
    this.run('INSERT OR IGNORE INTO pharmacy_duties (pharmacy_id, day) VALUES (?, ?)', pharmacyId, day)
  }

  async microEventSignUps(tenantId: string): Promise<SignUp[]> {
    return this.all<SignUpRow>(
      `SELECT s.micro_event_id AS event_id, s.member_id, s.name, s.email, s.phone
       FROM micro_event_signups s JOIN micro_events e ON e.id = s.micro_event_id
       WHERE e.tenant_id = ? ORDER BY s.id`,
      tenantId,
    ).map(toSignUp)
  }

  async addMicroEventSignUp(s: SignUp, at: number): Promise<AddResult> {
    const r = this.run(
      `INSERT INTO micro_event_signups (micro_event_id, member_id, name, email, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (micro_event_id, member_id) DO NOTHING`,
      s.eventId,
      s.memberId,
      s.name,
      s.email,
      s.phone,
      at,
    )
    // A conflict inserts nothing and gives 0 changes. The first sign-up then stands as it was,
    // even if the new one carried another name or phone.
    return r.changes === 1 ? 'added' : 'exists'
  }

  async festivalEventSignUps(tenantId: string): Promise<SignUp[]> {
    return this.all<SignUpRow>(
      `SELECT s.festival_event_id AS event_id, s.member_id, s.name, s.email, s.phone
       FROM festival_event_signups s JOIN festival_events e ON e.id = s.festival_event_id
       WHERE e.tenant_id = ? ORDER BY s.id`,
      tenantId,
    ).map(toSignUp)
  }

  async addFestivalEventSignUp(s: SignUp, at: number): Promise<AddResult> {
    return this.db.transaction((): AddResult => {
      // Unlike micro events, only a sign-up with the same contact details counts as existing, so a
      // member can sign up again under another name. IS is needed because details may be null:
      // NULL = NULL is not true in SQL, and a repeat without a phone would be added again.
      const same = this.one(
        `SELECT 1 FROM festival_event_signups WHERE festival_event_id = ? AND member_id = ?
         AND name IS ? AND email IS ? AND phone IS ?`,
        s.eventId,
        s.memberId,
        s.name,
        s.email,
        s.phone,
      )
      if (same) return 'exists'
      this.run(
        `INSERT INTO festival_event_signups (festival_event_id, member_id, name, email, phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        s.eventId,
        s.memberId,
        s.name,
        s.email,
        s.phone,
        at,
      )
      return 'added'
    })()
  }

  async courseSignUps(tenantId: string): Promise<SignUp[]> {
    // Course sign-ups carry no contact details, so NULL columns fill the row up to the shape
    // toSignUp expects.
    return this.all<SignUpRow>(
      `SELECT s.course_id AS event_id, s.member_id, NULL AS name, NULL AS email, NULL AS phone
       FROM course_signups s JOIN courses c ON c.id = s.course_id
       WHERE c.tenant_id = ? ORDER BY s.created_at, s.member_id`,
      tenantId,
    ).map(toSignUp)
  }

  async addCourseSignUp(courseId: number, memberId: number, at: number): Promise<AddResult> {
    const r = this.run(
      'INSERT INTO course_signups (course_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      courseId,
      memberId,
      at,
    )
    return r.changes === 1 ? 'added' : 'exists'
  }

  async addIncident(tenantId: string, i: Omit<Incident, 'id'>): Promise<Incident> {
    const r = this.run(
      `INSERT INTO incidents (tenant_id, member_id, delay, district_id, court_id, procedimiento, fecha, motivo,
         hora_senalamiento, hora_real, observaciones, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      i.memberId,
      i.delay ? 1 : 0,
      i.districtId,
      i.courtId,
      i.procedimiento,
      i.fecha,
      i.motivo,
      i.horaSenalamiento,
      i.horaReal,
      i.observaciones,
      i.receivedAt,
    )
    return { ...i, id: Number(r.lastInsertRowid) }
  }

  async incidents(tenantId: string): Promise<Incident[]> {
    return this.all<{
      id: number
      member_id: number
      delay: number
      district_id: number
      court_id: number
      procedimiento: string
      fecha: string
      motivo: string
      hora_senalamiento: string | null
      hora_real: string | null
      observaciones: string
      received_at: number
    }>('SELECT * FROM incidents WHERE tenant_id = ? ORDER BY id', tenantId).map((r) => ({
      id: r.id,
      memberId: r.member_id,
      delay: r.delay === 1,
      districtId: r.district_id,
      courtId: r.court_id,
      procedimiento: r.procedimiento,
      fecha: r.fecha,
      motivo: r.motivo,
      horaSenalamiento: r.hora_senalamiento,
      horaReal: r.hora_real,
      observaciones: r.observaciones,
      receivedAt: r.received_at,
    }))
  }

  async addSuggestion(tenantId: string, s: Omit<Suggestion, 'id'>): Promise<Suggestion> {
    const r = this.run(
      'INSERT INTO suggestions (tenant_id, member_id, title, description, received_at) VALUES (?, ?, ?, ?, ?)',
      tenantId,
      s.memberId,
      s.title,
      s.description,
      s.receivedAt,
    )
    return { ...s, id: Number(r.lastInsertRowid) }
  }

  async suggestions(tenantId: string): Promise<Suggestion[]> {
    return this.all<{ id: number; member_id: number; title: string; description: string; received_at: number }>(
      'SELECT * FROM suggestions WHERE tenant_id = ? ORDER BY id',
      tenantId,
    ).map((r) => ({
      id: r.id,
      memberId: r.member_id,
      title: r.title,
      description: r.description,
      receivedAt: r.received_at,
    }))
  }

  /**
   * Gives only the start times already reserved, in order; a room or day without reservations
   * gives an empty list.
   */
  async bookedStarts(roomId: number, day: string): Promise<string[]> {
    return this.all<{ start_time: string }>(
      'SELECT start_time FROM reservations WHERE room_id = ? AND day = ? ORDER BY start_time',
      roomId,
      day,
    ).map((r) => r.start_time)
  }

  async book(r: NewReservation, limits?: BookingLimits): Promise<BookResult> {
    const insert = this.db.transaction((): BookResult => {
      // Without limits no quota applies at all.
      if (limits) {
        // Counted inside the write lock, so bookings sent at once cannot pass the quota together.
        const { n } = this.one<{ n: number }>(
          'SELECT count(*) AS n FROM reservations WHERE member_id = ? AND day >= ?',
          r.memberId,
          limits.today,
        )!
        // Reservations from today on count as open, past days do not. With maxOpen 2, a member who
        // has one gets a second, and the third attempt returns 'quota' before anything is
        // inserted.
        if (n >= limits.maxOpen) return 'quota'
      }
      // There is no prior look for a free slot: the table's uniqueness rule decides. The loser's
      // insert throws, the driver rolls the transaction back and throws the error on, and the
      // catch below turns it into 'taken'.
      this.run(
        `INSERT INTO reservations (room_id, member_id, day, start_time, end_time, email, telefono, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        r.roomId,
        r.memberId,
        r.day,
        r.startTime,
        r.endTime,
        r.email,
        r.telefono,
        r.createdAt,
      )
      return 'booked'
    })
    try {
      // IMMEDIATE takes the write lock first, so another process on the same file waits its turn.
      return insert.immediate()
    } catch (e) {
      if (isUniqueViolation(e)) return 'taken'
      // Other failures, such as a lock that outlasted the busy timeout, are not an answer about
      // the slot and go on to the caller.
      throw e
    }
  }

  async memberReservations(memberId: number): Promise<MemberReservation[]> {
    // The aliases in the query already carry the field names of the result, so the rows need no
    // mapping.
    return this.all<MemberReservation>(
      `SELECT r.id, r.day, r.start_time AS startTime, r.end_time AS endTime, s.nombre AS roomName, p.nombre AS placeName
       FROM reservations r JOIN rooms s ON s.id = r.room_id JOIN places p ON p.id = s.place_id
       WHERE r.member_id = ? ORDER BY r.day, r.start_time`,
      memberId,
    )
  }

  async close(): Promise<void> {
    // The handle reports itself closed after the first call, so calling close again does nothing.
    if (this.db.open) this.db.close()
  }
}

/**
 * A SchemaVersionError from openDatabase passes straight through, so no store is built on a file
 * of the wrong version. The created flag tells the caller that the tables are new and still empty
 * of tenants unless SCHEMA itself adds rows.
 */
export function openSqliteStore(file: string): { store: SqliteStore; created: boolean } {
  const { db, created } = openDatabase(file)
  return { store: new SqliteStore(db), created }
}
