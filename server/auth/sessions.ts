// Sign-in, session checks and sign-out, with the slow-down of repeated failures.
import type { DataStore, Member, Session } from '../db/store'
import type { ServerSettings } from '../settings'
import { dummyHash, verifyPassword } from './passwords'
import { createRateLimiter, type RateLimiter } from './rate-limit'
import { newToken, tokenHash } from './tokens'

export type LoginResult = { ok: true; token: string; member: Member } | { ok: false; reason: 'refused' | 'limited' }

export class Sessions {
  /** Failed sign-ins and all resets, per member and per client address. */
  readonly limiter: RateLimiter

  constructor(
    private readonly store: DataStore,
    private readonly settings: ServerSettings,
    private readonly now: () => number,
  ) {
    this.limiter = createRateLimiter(settings.rateLimitMax, settings.rateLimitWindowMs, now)
  }

  /** Whether a member key or an address key has used up its attempts. */
  limited(keys: string[]): boolean {
    return keys.some((k) => this.limiter.blocked(k))
  }

  async login(tenantId: string, number: number, password: string, address: string): Promise<LoginResult> {
    const memberKey = `login:${tenantId}:${number}`
    const addressKey = `login@${address}`
    if (this.limited([memberKey, addressKey])) return { ok: false, reason: 'limited' }
    const member = await this.store.memberByNumber(tenantId, number)
    // An unknown member costs a hash too, so that timing does not tell which numbers exist.
    const matches = await verifyPassword(password, member?.passwordHash ?? (await dummyHash()))
    if (member) {
      const token = newToken()
      const at = this.now()
      const session = { tokenHash: tokenHash(token), memberId: member.id, createdAt: at, lastSeenAt: at }
      let signedIn: Member | undefined = member
      if (matches) await this.store.addSession(session)
      else signedIn = await this.acceptPendingReset(member, password, session)
      if (signedIn) {
        this.limiter.clear(memberKey)
        return { ok: true, token, member: signedIn }
      }
    }
    this.limiter.hit(memberKey)
    this.limiter.hit(addressKey)
    return { ok: false, reason: 'refused' }
  }

  /**
   * A sign-in with the password a reset mailed, while it is pending, makes it the member's own and
   * ends the member's other sessions; the member as it now stands, or undefined when it does not apply.
   */
  private async acceptPendingReset(member: Member, password: string, session: Session): Promise<Member | undefined> {
    const pending = await this.store.pendingReset(member.id)
    if (!pending || pending.expiresAt <= session.createdAt) return undefined
    if (!(await verifyPassword(password, pending.passwordHash))) return undefined
    if (!(await this.store.acceptPendingReset(pending, session))) return undefined
    return { ...member, passwordHash: pending.passwordHash }
  }

  /** The member of a live session, which the call keeps alive; undefined for a missing, unknown or expired token. */
  async check(token: string | undefined): Promise<Member | undefined> {
    if (!token) return undefined
    const hash = tokenHash(token)
    const session = await this.store.session(hash)
    if (!session) return undefined
    const at = this.now()
    if (
      at - session.lastSeenAt > this.settings.sessionIdleMs ||
      at - session.createdAt > this.settings.sessionAbsoluteMs
    ) {
      await this.store.deleteSession(hash)
      return undefined
    }
    const member = await this.store.member(session.memberId)
    if (!member) return undefined
    await this.store.touchSession(hash, at)
    return member
  }

  async logout(token: string): Promise<void> {
    await this.store.deleteSession(tokenHash(token))
  }

  /** Drops sessions and pending reset passwords that can no longer be used. */
  async prune(): Promise<number> {
    const at = this.now()
    const sessions = await this.store.pruneSessions(
      at - this.settings.sessionIdleMs,
      at - this.settings.sessionAbsoluteMs,
    )
    return sessions + (await this.store.prunePendingResets(at))
  }
}
