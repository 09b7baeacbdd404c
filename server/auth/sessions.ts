// Sign-in, session checks and sign-out, with the limits on repeated sign-ins and resets.
import type { DataStore, Member, Session } from '../db/store'
import type { ServerSettings } from '../settings'
import { dummyHash, verifyPassword } from './passwords'
import { slidingWindow, type SlidingWindow } from './rate-limit'
import { addressKey, signInLimit, type SignInLimit } from './sign-in-limit'
import { newToken, tokenHash } from './tokens'

export type LoginResult =
  | { ok: true; token: string; member: Member }
  | { ok: false; reason: 'refused' }
  | { ok: false; reason: 'limited'; waitMs: number }

export type ResetReservation = { ok: true } | { ok: false; waitMs: number }

export class Sessions {
  private readonly signIns: SignInLimit
  private readonly resetsPerMember: SlidingWindow
  private readonly resetsPerAddress: SlidingWindow

  constructor(
    private readonly store: DataStore,
    private readonly settings: ServerSettings,
    private readonly now: () => number,
  ) {
    this.signIns = signInLimit(
      {
        freeFailures: settings.rateLimitMax,
        delayMs: settings.rateLimitDelayMs,
        maxDelayMs: settings.rateLimitMaxDelayMs,
        memoryMs: settings.rateLimitWindowMs,
        addressMax: settings.rateLimitAddressMax,
        addressWindowMs: settings.rateLimitAddressWindowMs,
      },
      now,
    )
    this.resetsPerMember = slidingWindow(settings.resetLimitMember, settings.resetLimitWindowMs, now)
    this.resetsPerAddress = slidingWindow(settings.resetLimitAddress, settings.resetLimitWindowMs, now)
  }

  async login(tenantId: string, number: number, password: string, address: string): Promise<LoginResult> {
    // Reserved before the first await: concurrent guesses are counted before any of them is checked.
    const reservation = this.signIns.reserve(`${tenantId}:${number}`, addressKey(address))
    if (!reservation.ok) return { ok: false, reason: 'limited', waitMs: reservation.waitMs }
    const { attempt } = reservation
    try {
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
          attempt.succeeded()
          return { ok: true, token, member: signedIn }
        }
      }
      return { ok: false, reason: 'refused' }
    } finally {
      // Whatever did not succeed, an error included, counts as a failure.
      attempt.failed()
    }
  }

  /**
   * Takes one reset for the member and the address, before anything is looked up: every reset
   * counts, whatever its outcome, since each one may mail the member.
   */
  reserveReset(tenantId: string, id: number, address: string): ResetReservation {
    const memberKey = `${tenantId}:${id}`
    const from = addressKey(address)
    const waitMs = Math.max(this.resetsPerMember.wait(memberKey), this.resetsPerAddress.wait(from))
    if (waitMs > 0) return { ok: false, waitMs }
    this.resetsPerMember.take(memberKey)
    this.resetsPerAddress.take(from)
    return { ok: true }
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

  /** Drops sessions and pending reset passwords that can no longer be used; how many. */
  async prune(): Promise<number> {
    // What the limits remember in memory goes too, uncounted: it is not stored.
    this.signIns.prune()
    this.resetsPerMember.prune()
    this.resetsPerAddress.prune()
    const at = this.now()
    const sessions = await this.store.pruneSessions(
      at - this.settings.sessionIdleMs,
      at - this.settings.sessionAbsoluteMs,
    )
    return sessions + (await this.store.prunePendingResets(at))
  }
}
