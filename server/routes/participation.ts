// Reports from members: incidents at court hearings and suggestions, kept as their checked fields.
import { Hono } from 'hono'
import type { AppEnv, Services } from '../http/context'
import { badRequest, HttpError } from '../http/errors'
import { readJson, withMember, withTenant } from '../http/middleware'
import {
  integerField,
  isTimestamp,
  objectBody,
  objectField,
  onlyKeys,
  optionalText,
  requiredText,
  type JsonObject,
} from '../http/validate'

/** The members of the incident form, all sent whatever the type. */
const INCIDENT_FIELDS = [
  'type',
  'partidoJudicialOptionJuzgado',
  'selectedOptionJuzgado',
  'procedimiento',
  'fecha',
  'motivo',
  'horaSenalamiento',
  'horaReal',
  'observaciones',
]
// The district and court come back as the records this server delivered; only their ids are read.
const DISTRICT_FIELDS = ['id', 'partidoJudicial', 'descripcion', 'latitud', 'longitud', 'partidosJudiciales']
/**
 * The court is held to these members too, though its id is the only value read. An extra one, say
 * "juez", does not belong to a delivered court.
 */
const COURT_FIELDS = ['id', 'name', 'telefono']

/** A time of the form: a timestamp, or unset ("" when never entered, null when cleared). */
function timeField(body: JsonObject, name: string, required: boolean): string | null {
  // The timestamp check comes first, so a valid time is kept even when the field is optional.
  const v = body[name]
  if (isTimestamp(v)) return v
  // For a required field, "", null and an absent member all fall through to the refusal. Text that
  // is neither empty nor a timestamp is refused in both cases.
  if (!required && (v === '' || v === null || v === undefined)) return null
  throw badRequest(`${name}: expected a timestamp such as 1970-01-01T09:30:00.000Z`)
}

/**
 * Both handlers finish their checks before the one call that writes, so a refused report leaves no
 * row behind. Keep new checks above that call.
 */
export function participationRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  const tenant = withTenant(s)
  const member = withMember(s)

  r.post('/incidencia_judicial/:tenant', tenant, member, async (c) => {
    const tenantId = c.var.tenant.id
    // The tenant comes from the path and the member from the session, so the two can differ. The
    // comparison stops a member of one association from filing with another, before the body is
    // read.
    if (c.var.member.tenantId !== tenantId) throw new HttpError(403, 'Not a member of this association')
    const body = onlyKeys(objectBody(await readJson(c)), INCIDENT_FIELDS)
    // Strictly a boolean: "true" or 1 is refused, because this value decides below whether both
    // times are required.
    if (typeof body.type !== 'boolean') throw badRequest('type: expected true or false')
    const delay = body.type
    const districtRecord = objectField(body, 'partidoJudicialOptionJuzgado')
    onlyKeys(districtRecord, DISTRICT_FIELDS, 'partidoJudicialOptionJuzgado.')
    const districtId = integerField(districtRecord, 'id', 'partidoJudicialOptionJuzgado.')
    const courtRecord = objectField(body, 'selectedOptionJuzgado')
    onlyKeys(courtRecord, COURT_FIELDS, 'selectedOptionJuzgado.')
    const courtId = integerField(courtRecord, 'id', 'selectedOptionJuzgado.')
    const procedimiento = requiredText(body, 'procedimiento', { max: 500 })
    const motivo = requiredText(body, 'motivo', { max: 500 })
    // This check also narrows body.fecha to a string, which the stored record relies on.
    if (!isTimestamp(body.fecha)) throw badRequest('fecha: expected a timestamp such as 2026-12-05T00:00:00.000Z')
    // Times are required for a delay; otherwise they may be left unset.
    const horaSenalamiento = timeField(body, 'horaSenalamiento', delay)
    const horaReal = timeField(body, 'horaReal', delay)
    // Left out, the remarks become "", so the stored field is a string in either case.
    const observaciones = optionalText(body, 'observaciones', { max: 5000 }) ?? ''
    // Neither lookup needs the other, so they run together. Both are limited to the path's tenant.
    const [district, court] = await Promise.all([
      s.store.find('district', tenantId, districtId),
      s.store.find('court', tenantId, courtId),
    ])
    if (!district) throw badRequest('partidoJudicialOptionJuzgado: no such district')
    // Existing is not enough: if district 1 is chosen and the court has districtId 2, the pair is
    // refused.
    if (!court || court.districtId !== district.id) {
      throw badRequest('selectedOptionJuzgado: not a court of the chosen district')
    }
    // The member and the time of receipt come from the session and the server's clock, never from
    // the body.
    const saved = await s.store.addIncident(tenantId, {
      memberId: c.var.member.id,
      delay,
      districtId: district.id,
      courtId: court.id,
      procedimiento,
      fecha: body.fecha,
      motivo,
      horaSenalamiento,
      horaReal,
      observaciones,
      receivedAt: s.now(),
    })
    return c.json({ ok: true, id: saved.id })
  })

  r.post('/sugerencia/:tenant', tenant, member, async (c) => {
    const tenantId = c.var.tenant.id
    if (c.var.member.tenantId !== tenantId) throw new HttpError(403, 'Not a member of this association')
    const body = onlyKeys(objectBody(await readJson(c)), ['title', 'description'])
    const title = requiredText(body, 'title', { max: 300 })
    const description = requiredText(body, 'description', { max: 10_000 })
    // As with incidents, the sender and the time are set here and not taken from the body.
    const saved = await s.store.addSuggestion(tenantId, {
      memberId: c.var.member.id,
      title,
      description,
      receivedAt: s.now(),
    })
    return c.json({ ok: true, id: saved.id })
  })

  return r
}
