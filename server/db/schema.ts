// The whole database schema, in one place. Per-language texts are kept as one JSON document per
// record ({"ES": {field: value}, "EU": {...}}): they are always read and written as a whole.
// Days are "YYYY-MM-DD" texts and times "HH:MM" texts in the association's local time.
import type Database from 'better-sqlite3'

/**
 * The number kept in a file's user_version. Raising it needs an entry in MIGRATIONS under the old
 * number, as entry 1 leads to version 2 here. A table put in ADDED_TABLES needs no raise, since it
 * is created on every open when missing.
 */
export const SCHEMA_VERSION = 2

/**
 * Tables added after the first files of this schema version were made: every open creates them when
 * missing, so older files gain them and keep their data.
 */
export const ADDED_TABLES = `
-- A password a reset mailed, waiting for its first use; until then the member's own one still works.
-- One per member: a new reset replaces it.
CREATE TABLE IF NOT EXISTS pending_resets (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

/** Incident reports as checked: the court and its district by reference, the texts as kept. */
const INCIDENTS = `
CREATE TABLE incidents (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  delay INTEGER NOT NULL,
  district_id INTEGER NOT NULL REFERENCES districts(id),
  court_id INTEGER NOT NULL REFERENCES courts(id),
  procedimiento TEXT NOT NULL,
  fecha TEXT NOT NULL,
  motivo TEXT NOT NULL,
  hora_senalamiento TEXT,
  hora_real TEXT,
  observaciones TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`

/**
 * Creates everything for a new file; most statements have no IF NOT EXISTS, so running it on a
 * filled file fails. INCIDENTS is the same text the migration runs, which keeps new and migrated
 * files alike. ON DELETE CASCADE works while foreign keys are enforced on the connection. The
 * unique keys carry rules of their own: a member signs up once to a micro event or a course,
 * whereas festival_event_signups has no such key and accepts several rows for one member. Duty
 * tables put the day first in their key, which suits lookups by day.
 */
export const SCHEMA = `
CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE languages (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, code),
  UNIQUE (tenant_id, position)
);

CREATE TABLE centres (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

-- Members and sessions

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  number INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_names TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  password_hash TEXT NOT NULL,
  UNIQUE (tenant_id, number)
);

-- Only a hash of each token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);
${ADDED_TABLES}
-- Events and courses

CREATE TABLE event_categories (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL
);

CREATE TABLE micro_events (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  day TEXT NOT NULL,
  hora TEXT NOT NULL,
  end_day TEXT,
  hora_final TEXT,
  link TEXT NOT NULL,
  foto_destacada TEXT NOT NULL,
  foto_avatar TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  subscribe INTEGER NOT NULL,
  texts TEXT NOT NULL
);
CREATE INDEX micro_events_day ON micro_events(tenant_id, day);

CREATE TABLE micro_event_signups (
  id INTEGER PRIMARY KEY,
  micro_event_id INTEGER NOT NULL REFERENCES micro_events(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT,
  email TEXT,
  phone TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (micro_event_id, member_id)
);

CREATE TABLE festival_days (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  day TEXT NOT NULL,
  UNIQUE (tenant_id, day)
);

CREATE TABLE festival_events (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  festival_day_id INTEGER NOT NULL REFERENCES festival_days(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category_id INTEGER REFERENCES event_categories(id),
  hora TEXT NOT NULL,
  fecha_final TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  subscribe INTEGER NOT NULL,
  foto_avatar TEXT NOT NULL,
  foto_destacada TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE festival_event_signups (
  id INTEGER PRIMARY KEY,
  festival_event_id INTEGER NOT NULL REFERENCES festival_events(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  titulo TEXT NOT NULL,
  location TEXT NOT NULL,
  organizacion TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  day TEXT NOT NULL,
  hora TEXT NOT NULL,
  end_day TEXT,
  hora_final TEXT,
  url TEXT NOT NULL,
  link TEXT NOT NULL,
  foto_destacada TEXT NOT NULL,
  foto_avatar TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE course_signups (
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (course_id, member_id)
);

-- Notices and publications

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  day TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  imagen TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE obituaries (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  day TEXT NOT NULL,
  mensaje TEXT NOT NULL
);

-- Member participation

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE courts (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  district_id INTEGER NOT NULL REFERENCES districts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telefono TEXT NOT NULL
);

CREATE TABLE court_duties (
  court_id INTEGER NOT NULL REFERENCES courts(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (day, court_id)
);

${INCIDENTS}
CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

-- Room reservations

CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL
);

CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL
);

-- Slots a room offers; weekdays lists ISO day numbers, "12345" for Monday to Friday.
CREATE TABLE room_slots (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  weekdays TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  UNIQUE (room_id, start_time)
);

-- One booking per room, day and start: the database refuses a second one.
CREATE TABLE reservations (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  day TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  email TEXT,
  telefono TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (room_id, day, start_time)
);
CREATE INDEX reservations_member ON reservations(member_id, day);

-- Directory

CREATE TABLE phone_categories (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE phones (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  category_id INTEGER NOT NULL REFERENCES phone_categories(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE direct_links (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  link TEXT NOT NULL
);

CREATE TABLE custom_links (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  icon_class TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE pharmacies (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE pharmacy_duties (
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (day, pharmacy_id)
);

CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  imagen TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE town_info (
  tenant_id TEXT PRIMARY KEY REFERENCES tenants(id),
  historia_imagen TEXT NOT NULL,
  escudo_imagen TEXT NOT NULL,
  zona_imagen TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  type TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  image TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  web TEXT NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  image TEXT NOT NULL,
  texts TEXT NOT NULL
);
`

type Db = Database.Database

/**
 * Matches control characters other than tab, line feed and carriage return, which the lookahead
 * lets through, and the two noncharacters U+FFFE and U+FFFF. The u flag is needed for \p{Cc}, and
 * the g flag makes replace remove every match instead of the first.
 */
const CONTROL = /(?![\t\n\r])[\p{Cc}\ufffe\uffff]/gu
/**
 * Accepts a UTC time such as "2026-12-22T23:00:00.000Z", with the fraction optional and up to
 * three digits long. A zone offset in place of the Z does not match. It checks the shape of the
 * text, not the calendar.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/

/** A text of a report kept by version 1, in the form texts are kept now. */
const keptText = (v: unknown) => (typeof v === 'string' ? v.replace(CONTROL, '').normalize('NFC') : '')
/**
 * Returns the text unchanged or null; nothing is converted. Null fits the two nullable hour
 * columns, but fecha is NOT NULL, so its caller has to turn null into an empty text.
 */
const keptTime = (v: unknown) => (typeof v === 'string' && TIMESTAMP.test(v) ? v : null)

/**
 * Version 1 kept each incident report as the body it came in. Its checked fields become columns;
 * whatever else the body held is dropped. The district is the court's own, as it was checked then.
 */
function incidentsAsFields(db: Db): void {
  // All rows are loaded into memory before anything is dropped, because from the next statement on
  // this array is the only copy of the reports. The join adds the one column the old table lacks,
  // the district of the report's court.
  const old = db
    .prepare(
      `SELECT i.id, i.tenant_id, i.member_id, i.delay, i.court_id, i.body, i.received_at, c.district_id
       FROM incidents i JOIN courts c ON c.id = i.court_id ORDER BY i.id`,
    )
    .all() as {
    id: number
    tenant_id: string
    member_id: number
    /**
     * Zero or one, copied across as the number it is.
     */
    delay: number
    court_id: number
    /**
     * Comes from the courts row; the ids named inside the body are not consulted.
     */
    district_id: number
    /**
     * Raw text, which may be anything, valid JSON or not; it is parsed row by row below.
     */
    body: string
    received_at: number
  }[]
  // The name must be free before the new table is made, since INCIDENTS is a plain CREATE TABLE.
  db.exec('DROP TABLE incidents')
  db.exec(INCIDENTS)
  // Prepared after the new table exists: SQLite compiles a statement against the current tables,
  // and the old one had no district_id or text columns.
  const insert = db.prepare(
    `INSERT INTO incidents (id, tenant_id, member_id, delay, district_id, court_id, procedimiento, fecha, motivo,
       hora_senalamiento, hora_real, observaciones, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const r of old) {
    // The empty object is the fallback for every unusable body: each field read from it is
    // undefined, which keptText turns into an empty text and keptTime into null.
    let sent: Record<string, unknown> = {}
    try {
      // Throws on a text like "{not json"; the catch then leaves sent empty and the row is still
      // inserted.
      const parsed: unknown = JSON.parse(r.body)
      // Valid JSON can also be a bare number, a text or null. Those keep the empty fallback; null
      // needs its own test because its typeof is "object" and reading a field from it would throw.
      if (typeof parsed === 'object' && parsed !== null) sent = parsed as Record<string, unknown>
    } catch {
      // A body that no longer parses keeps its references and loses its texts.
    }
    // The values are positional and must follow the column list above. The id is passed explicitly
    // so that each report keeps its number. For example, a body with a valid fecha and no horaReal
    // stores the fecha as sent and null for the hour, while a body that failed to parse stores
    // empty texts, an empty fecha and two nulls.
    insert.run(
      r.id,
      r.tenant_id,
      r.member_id,
      r.delay,
      r.district_id,
      r.court_id,
      keptText(sent.procedimiento),
      keptTime(sent.fecha) ?? '',
      keptText(sent.motivo),
      keptTime(sent.horaSenalamiento),
      keptTime(sent.horaReal),
      keptText(sent.observaciones),
      r.received_at,
    )
  }
}

/** What turns a file of version n into one of version n + 1, by n. */
export const MIGRATIONS: Record<number, (db: Db) => void> = {
  1: incidentsAsFields,
}
