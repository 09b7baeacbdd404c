// The session on this device: the token a sign-in answered with, and the member record fetched
// after it. The only code that reads or writes `token` and `user`.
import { StoreKeys } from './keys'
import { NO_VALUE, storeRead, storeRemove, storeWrite } from './localstorage'

/** The member record, kept whole under `user`. */
export interface MemberRecord {
  idColegiado?: number | string
  Nombre?: string
  Apellidos?: string
  email?: string
  phone?: string
  [field: string]: unknown
}

/**
 * What a full store could not keep: the session then lasts while the app runs, and the next start
 * asks to sign in again.
 */
const held: { token?: string; user?: string } = {}

export const session = {
  /** The stored token, exactly as stored; an empty text or the no-value marker is none. */
  read(): string | undefined {
    const token = storeRead(StoreKeys.token) ?? held.token
    return token === undefined || token === '' || token === NO_VALUE ? undefined : token
  },

  /** Whether a token is stored; only the back end can say whether it is still valid. */
  exists(): boolean {
    return session.read() !== undefined
  },

  /**
   * Keeps a new session's token. Whatever member record an earlier session left goes with it, so
   * that no screen shows the previous member until this member's record arrives. False when the
   * store is full: the token is then held for this run only, and no earlier one is left stored.
   */
  write(token: string): boolean {
    storeRemove(StoreKeys.user)
    delete held.user
    if (storeWrite(StoreKeys.token, token)) {
      delete held.token
      return true
    }
    storeRemove(StoreKeys.token)
    held.token = token
    return false
  },

  /** Signs out on this device: the token and the member record go; everything else stays. */
  clear(): void {
    storeRemove(StoreKeys.token)
    storeRemove(StoreKeys.user)
    delete held.token
    delete held.user
  },
}

export const memberRecord = {
  /** The stored member record; undefined when none is stored or the value is no JSON object. Never throws. */
  read(): MemberRecord | undefined {
    const text = storeRead(StoreKeys.user) ?? held.user
    if (text === undefined || text === NO_VALUE) return undefined
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return undefined
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as MemberRecord) : undefined
  },

  /** Keeps the record as the back end sent it, as JSON; held for this run only when the store is full. */
  write(record: MemberRecord): void {
    const json = JSON.stringify(record) ?? NO_VALUE
    if (storeWrite(StoreKeys.user, json)) {
      delete held.user
      return
    }
    storeRemove(StoreKeys.user)
    held.user = json
  },
}
