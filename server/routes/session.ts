// Sign-in, session check, sign-out, password reset and the member's own record.
import { Hono } from 'hono'
import { hashPassword, randomPassword } from '../auth/passwords'
import { retryAfterSeconds } from '../auth/rate-limit'
import type { Member } from '../db/store'
import type { AppContext, AppEnv, Services } from '../http/context'
import { errorBody, HttpError, notFound } from '../http/errors'
import { clientAddress, idParam, readJson, tokenOf, withMember, withTenant } from '../http/middleware'
import { integerField, objectBody, textField } from '../http/validate'

/** The member record as the app keeps it. */
export function memberRecord(m: Member) {
  // Email and phone go out as they are held, so a member without them gets null under both keys
  // instead of missing fields.
  return { idColegiado: m.id, Nombre: m.firstName, Apellidos: m.lastNames, email: m.email, phone: m.phone }
}

/** A 429 that says, in seconds, when to try again. */
function tooMany(c: AppContext, waitMs: number) {
  // One figure feeds both the message and the header, so the two cannot disagree. Retry-After
  // counts in seconds, while the wait arrives in milliseconds.
  const seconds = retryAfterSeconds(waitMs)
  return c.json(errorBody(`Too many attempts; try again in ${seconds} s`), 429, { 'Retry-After': String(seconds) })
}

export function sessionRoutes(s: Services) {
  const r = new Hono<AppEnv>()
  const tenant = withTenant(s)
  const member = withMember(s)

  r.post('/login/colegiados/:tenant', tenant, async (c) => {
    const body = objectBody(await readJson(c))
    const number = integerField(body, 'user')
    const pass = textField(body, 'pass', { max: 1024 })
    // The address goes in with the member number because failures are counted by both; trustProxy
    // decides whether X-Forwarded-For has a say in it.
    const result = await s.sessions.login(c.var.tenant.id, number, pass, clientAddress(c, s.settings.trustProxy))
    if (result.ok) return c.json(result.token)
    if (result.reason === 'limited') return tooMany(c, result.waitMs)
    // Every failure other than a limit ends in this one answer, so a caller cannot learn which
    // member numbers exist.
    throw new HttpError(403, 'Wrong member number or password')
  })

  r.post('/check/colegiados/', member, (c) => c.json({ ok: true }))

  r.post('/logout/colegiados/', member, async (c) => {
    // The assertion relies on member having run first, which answers 401 when the token is not
    // live.
    await s.sessions.logout(tokenOf(c)!)
    return c.json({ ok: true })
  })

  r.post('/reset/colegiados/:tenant', tenant, async (c) => {
    const body = objectBody(await readJson(c))
    const id = integerField(body, 'user')
    // Reserved before the lookup, so requests that end in 404 or 422 use up the address's
    // allowance too. Further down, unknown numbers could be tried without limit.
    const reservation = s.sessions.reserveReset(c.var.tenant.id, id, clientAddress(c, s.settings.trustProxy))
    if (!reservation.ok) return tooMany(c, reservation.waitMs)
    const found = await s.store.memberById(c.var.tenant.id, id)
    if (!found) throw notFound('Unknown member')
    if (!found.email) throw new HttpError(422, 'The member has no e-mail address to send a new password to')
    // The new password waits beside the current one, which keeps working: a reset asked by someone
    // else locks no one out. Its first use makes it the member's password.
    const password = randomPassword()
    const lifetimeMs = s.settings.resetLifetimeMs
    // Stored before the mail goes out, so the password already works when it arrives. The hash is
    // awaited before s.now() is read, so hashing time does not shorten the lifetime.
    await s.store.setPendingReset({
      memberId: found.id,
      passwordHash: await hashPassword(password),
      expiresAt: s.now() + lifetimeMs,
    })
    // 3,600,000 ms gives 60; 20,000 ms rounds to 0 and is raised to 1, so the mail never says 0
    // minutes.
    const minutes = Math.max(1, Math.round(lifetimeMs / 60_000))
    s.outbox.send({
      to: found.email,
      subject: `${c.var.tenant.name.replace(/<[^>]*>/g, '')}: nueva contraseña`,
      text: [
        `Hola, ${found.firstName}:`,
        '',
        `Su nueva contraseña para el número de colegiado ${found.number} es: ${password}`,
        '',
        `Puede usarla durante ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}. La primera vez que entre con ella ` +
          'pasará a ser su contraseña y se cerrarán sus demás sesiones; hasta entonces, su contraseña actual ' +
          'sigue siendo válida.',
        '',
        'Si no ha pedido este cambio, no haga nada y póngase en contacto con su colegio.',
      ].join('\n'),
    })
    s.log(`password reset mailed to member ${found.id} of ${c.var.tenant.id}`)
    return c.json({ ok: true, message: 'A new password has been sent by e-mail' })
  })

  r.get('/colegiados/:tenant/:number', tenant, member, async (c) => {
    const number = idParam(c, 'number')
    const me = c.var.member
    // Both must match the token's member. The record returned is the one the token led to, so the
    // URL can only cause a refusal, never select another member.
    if (me.tenantId !== c.var.tenant.id || me.number !== number) throw new HttpError(403, 'Not your record')
    return c.json(memberRecord(me))
  })

  return r
}
