// $LoginService: sign-in, the session check, sign-out, password reset and the member record.
// Every call answers with the status pair, on success and failure alike.
import type { MemberRecord } from '../store/session'
import { api, segment, statusPair, tenantId } from './http'

export interface Credentials {
  /** The member number; sent as a JSON number, so leading zeros go. */
  user: number | string
  pass: string
}

/** The member record, as `getColegiadoData` answers it and the session module keeps it. */
export type { MemberRecord }

/** A number typed as text becomes that number; anything else is kept as it is. */
function asNumber(value: number | string): number | string {
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : value
}

export const $LoginService = {
  /** Answers with the session token as data on status 200. */
  login: ({ user, pass }: Credentials) =>
    statusPair<string>({
      method: 'POST',
      url: api(`/login/colegiados/${tenantId()}`),
      body: { user: asNumber(user), pass },
      hides: true,
    }),

  /** Status 200 means the stored token is valid. */
  checkToken: () => statusPair({ method: 'POST', url: api('/check/colegiados/'), auth: true, hides: true }),

  logout: () => statusPair({ method: 'POST', url: api('/logout/colegiados/'), auth: true, hides: true }),

  resetPassword: (memberId: number | string) =>
    statusPair({ method: 'POST', url: api(`/reset/colegiados/${tenantId()}`), body: { user: asNumber(memberId) } }),

  getColegiadoData: (memberNumber: number | string) =>
    statusPair<MemberRecord>({
      method: 'GET',
      url: api(`/colegiados/${tenantId()}/${segment(asNumber(memberNumber))}`),
      auth: true,
      hides: true,
    }),
}
