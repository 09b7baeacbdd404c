// @vitest-environment node
// Files made by an older server keep working: they are brought up to the current schema on open.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCHEMA_VERSION } from './schema'
import { bareMember } from '../testing'
import { openSqliteStore } from './sqlite-store'

const T = 'TEST0001'

/** A file as version 1 left it: incident reports kept as the bodies they came in. */
async function versionOneFile(bodies: string[]) {
  // A fresh temporary directory for each call, so that every call starts from a file that does not
  // exist yet.
  const file = join(mkdtempSync(join(tmpdir(), 'zelto-migration-')), 'v1.sqlite')
  // The file is first made at the current schema and then taken back: the tenant, member, district
  // and court go in through the store, and the incidents table alone is rebuilt by hand.
  const { store } = openSqliteStore(file)
  await store.addTenant({ id: T, name: 'Prueba' })
  await store.addMember(bareMember(T))
  const district = await store.add('district', T, { name: 'D', descripcion: '', latitude: 1, longitude: 2 })
  const court = await store.add('court', T, { districtId: district.id, name: 'C', telefono: '948' })
  // The old shape has no district_id and keeps the report as one body text. The empty current
  // table has to go first, because both use the same name.
  store.db.exec(`DROP TABLE incidents;
    CREATE TABLE incidents (
      id INTEGER PRIMARY KEY,
      tenant_id TEXT NOT NULL REFERENCES tenants(id),
      member_id INTEGER NOT NULL REFERENCES members(id),
      delay INTEGER NOT NULL,
      court_id INTEGER NOT NULL REFERENCES courts(id),
      body TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );`)
  // The literal 7 is the id the test expects back as memberId, and the 1 after it is the delay
  // flag, read back as true.
  const insert = store.db.prepare(
    'INSERT INTO incidents (tenant_id, member_id, delay, court_id, body, received_at) VALUES (?, 7, 1, ?, ?, ?)',
  )
  // Received times 1000, 1001 and so on tell the reports apart; the ids follow the order of the
  // bodies, starting at 1.
  bodies.forEach((body, i) => insert.run(T, court.id, body, 1000 + i))
  // Marks the file as version 1 once its tables have that shape; the test expects the next open to
  // raise the number.
  store.db.pragma('user_version = 1')
  store.db.close()
  return { file, districtId: district.id, courtId: court.id }
}

describe('a file of schema version 1', () => {
  it('keeps its incident reports as their checked fields, texts in the form kept now', async () => {
    // The motivo holds an n followed by a combining tilde, and a trailing NUL: the migration must
    // drop the NUL and compose the pair into "ñ". The oversized nested option and notas have no
    // column and must vanish, while observaciones is absent and must come back as an empty text.
    const report = {
      type: true,
      partidoJudicialOptionJuzgado: { id: 1, partidoJudicial: 'Inventado', extra: 'x'.repeat(1000) },
      selectedOptionJuzgado: { id: 1, name: 'Juzgado inventado' },
      procedimiento: 'PO 1/2026',
      fecha: '2026-12-22T23:00:00.000Z',
      motivo: 'Sen\u0303alamiento\u0000',
      horaSenalamiento: '1970-01-01T09:00:00.000Z',
      horaReal: '1970-01-01T10:15:00.000Z',
      notas: 'no es del formulario',
    }
    // The second body is not JSON, so this report must survive with its references and received
    // time but without texts.
    const { file, districtId, courtId } = await versionOneFile([JSON.stringify(report), '{not json'])
    const { store, created } = openSqliteStore(file)
    expect(created).toBe(false)
    expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    const base = { memberId: 7, delay: true, districtId, courtId }
    expect(await store.incidents(T)).toEqual([
      {
        ...base,
        id: 1,
        procedimiento: 'PO 1/2026',
        fecha: report.fecha,
        motivo: 'Señalamiento',
        horaSenalamiento: report.horaSenalamiento,
        horaReal: report.horaReal,
        observaciones: '',
        receivedAt: 1000,
      },
      {
        ...base,
        id: 2,
        procedimiento: '',
        fecha: '',
        motivo: '',
        horaSenalamiento: null,
        horaReal: null,
        observaciones: '',
        receivedAt: 1001,
      },
    ])
    // The rest of the file is untouched, and new reports go into the new shape.
    expect(await store.tenant(T)).toEqual({ id: T, name: 'Prueba' })
    const added = await store.addIncident(T, {
      ...base,
      procedimiento: 'p',
      fecha: report.fecha,
      motivo: 'm',
      horaSenalamiento: null,
      horaReal: null,
      observaciones: '',
      receivedAt: 2000,
    })
    // The migrated rows kept ids 1 and 2, so the next one is 3.
    expect(added.id).toBe(3)
    store.db.close()

    // A second open must leave the file alone: the migration selects a body column that the table
    // no longer has.
    const again = openSqliteStore(file).store
    expect(await again.incidents(T)).toHaveLength(3)
    again.db.close()
  })
})
