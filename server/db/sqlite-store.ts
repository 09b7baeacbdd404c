// The SQLite implementation of the data store (better-sqlite3). Every statement is prepared with
// parameters; no outside value is ever spliced into SQL text.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { SCHEMA, SCHEMA_VERSION } from './schema'
import type { Centre, DataStore, Language, Member, NewMember, Session, Tenant } from './store'

type Db = Database.Database

export class SchemaVersionError extends Error {}

/** Opens (and on first use creates) the database; reports whether it was new. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true }) as number
  const empty =
    (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n === 0
  if (empty) {
    db.exec('BEGIN')
    db.exec(SCHEMA)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
    db.exec('COMMIT')
    return { db, created: true }
  }
  if (version !== SCHEMA_VERSION) {
    db.close()
    throw new SchemaVersionError(
      `database ${file} has schema version ${version}, this server needs ${SCHEMA_VERSION}: run "npm run db:reset"`,
    )
  }
  return { db, created: false }
}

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
  constructor(readonly db: Db) {}

  private one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.db.prepare(sql).get(...params) as T | undefined
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.db.prepare(sql).all(...params) as T[]
  }

  private run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.db.prepare(sql).run(...params)
  }

  async tenant(id: string): Promise<Tenant | undefined> {
    return this.one<Tenant>('SELECT id, name FROM tenants WHERE id = ?', id)
  }

  async addTenant(t: Tenant): Promise<void> {
    this.run('INSERT INTO tenants (id, name) VALUES (?, ?)', t.id, t.name)
  }

  async languages(tenantId: string): Promise<Language[]> {
    return this.all<Language>(
      'SELECT position AS id, code FROM languages WHERE tenant_id = ? ORDER BY position',
      tenantId,
    )
  }

  async addLanguage(tenantId: string, code: string): Promise<Language> {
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
    return { id: Number(r.lastInsertRowid), ...c }
  }

  async memberByNumber(tenantId: string, number: number): Promise<Member | undefined> {
    const r = this.one<MemberRow>('SELECT * FROM members WHERE tenant_id = ? AND number = ?', tenantId, number)
    return r && toMember(r)
  }

  async memberById(tenantId: string, id: number): Promise<Member | undefined> {
    const r = this.one<MemberRow>('SELECT * FROM members WHERE tenant_id = ? AND id = ?', tenantId, id)
    return r && toMember(r)
  }

  async member(id: number): Promise<Member | undefined> {
    const r = this.one<MemberRow>('SELECT * FROM members WHERE id = ?', id)
    return r && toMember(r)
  }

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
    return { ...m, id: Number(r.lastInsertRowid) }
  }

  async replacePassword(memberId: number, passwordHash: string): Promise<void> {
    this.db.transaction(() => {
      this.run('UPDATE members SET password_hash = ? WHERE id = ?', passwordHash, memberId)
      this.run('DELETE FROM sessions WHERE member_id = ?', memberId)
    })()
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
    this.run('UPDATE sessions SET last_seen_at = max(last_seen_at, ?) WHERE token_hash = ?', at, tokenHash)
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash)
  }

  async pruneSessions(idleBefore: number, createdBefore: number): Promise<number> {
    return this.run('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?', idleBefore, createdBefore).changes
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close()
  }
}

export function openSqliteStore(file: string): { store: SqliteStore; created: boolean } {
  const { db, created } = openDatabase(file)
  return { store: new SqliteStore(db), created }
}
