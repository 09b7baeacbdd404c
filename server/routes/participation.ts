// Reports from members: incidents at court hearings and suggestions. Both are kept exactly as sent.
import { Hono } from 'hono'
import type { AppEnv, Services } from '../http/context'
import { badRequest, HttpError } from '../http/errors'
import { readJson, readJsonText, withMember, withTenant } from '../http/middleware'
import { integerField, isTimestamp, objectBody, objectField, requiredText, textField } from '../http/validate'

export function participationRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  const tenant = withTenant(s)
  const member = withMember(s)

  r.post('/incidencia_judicial/:tenant', tenant, member, async (c) => {
    const tenantId = c.var.tenant.id
    if (c.var.member.tenantId !== tenantId) throw new HttpError(403, 'Not a member of this association')
    const { text: raw, value } = await readJsonText(c)
    const body = objectBody(value)
    if (typeof body.type !== 'boolean') throw badRequest('type: expected true or false')
    const districtId = integerField(
      objectField(body, 'partidoJudicialOptionJuzgado'),
      'id',
      'partidoJudicialOptionJuzgado.',
    )
    const courtId = integerField(objectField(body, 'selectedOptionJuzgado'), 'id', 'selectedOptionJuzgado.')
    requiredText(body, 'procedimiento', { max: 500 })
    requiredText(body, 'motivo', { max: 500 })
    if (!isTimestamp(body.fecha)) throw badRequest('fecha: expected a timestamp such as 2026-12-05T00:00:00.000Z')
    for (const name of ['horaSenalamiento', 'horaReal']) {
      const v = body[name]
      // Times are required for a delay; otherwise they may be left unset ("" or null).
      const unset = v === '' || v === null || v === undefined
      if (body.type ? !isTimestamp(v) : !unset && !isTimestamp(v)) {
        throw badRequest(`${name}: expected a timestamp such as 1970-01-01T09:30:00.000Z`)
      }
    }
    if (body.observaciones !== undefined) textField(body, 'observaciones', { max: 5000 })
    const court = await s.store.find('court', tenantId, courtId)
    if (!court || court.districtId !== districtId) {
      throw badRequest('selectedOptionJuzgado: not a court of the chosen district')
    }
    const saved = await s.store.addIncident(tenantId, {
      memberId: c.var.member.id,
      delay: body.type,
      courtId,
      body: raw,
      receivedAt: s.now(),
    })
    return c.json({ ok: true, id: saved.id })
  })

  r.post('/sugerencia/:tenant', tenant, member, async (c) => {
    const tenantId = c.var.tenant.id
    if (c.var.member.tenantId !== tenantId) throw new HttpError(403, 'Not a member of this association')
    const body = objectBody(await readJson(c))
    const title = requiredText(body, 'title', { max: 300 })
    const description = requiredText(body, 'description', { max: 10_000 })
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
