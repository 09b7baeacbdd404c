// The two access guards. Each fulfils to let a move go on and rejects to abandon it; neither ever
// removes the stored token, even one the back end refuses.
import { NO_ANSWER, type StatusPair } from '../services/http'
import type { Connection } from './connection'

export interface GuardDeps {
  /** The stored session token; undefined when none is stored. */
  readToken(): string | undefined
  checkToken(): Promise<StatusPair>
  /** Never rejects (the push adapter's contract). */
  sendTag(name: string, value: string): Promise<void> | void
  /** Posts a move to the sign-in screen that runs once the current move has been abandoned. */
  postMoveToLogin(): void
  /** Told whether the session guard's token check got an answer. */
  connection: Pick<Connection, 'noAnswer' | 'answered'>
}

/** Why a guard abandoned a move. */
export class GuardRefusal extends Error {
  constructor(readonly guard: string) {
    super(`${guard} refused the move`)
  }
}

const signedOut = (deps: GuardDeps) => {
  void deps.sendTag('loggedin', 'false')
}

/**
 * Every screen but the sign-in screen: a token the back end accepts lets the move go on, and so does
 * a stored token when the check gets no answer at all (no network): the screen shows what the store
 * holds until the back end can be asked again.
 */
export async function _redirectIfNotAuthenticated(deps: GuardDeps): Promise<void> {
  if (deps.readToken() !== undefined) {
    const { status } = await deps.checkToken()
    if (status === NO_ANSWER) return deps.connection.noAnswer()
    deps.connection.answered()
    if (status === 200) return
  }
  signedOut(deps)
  deps.postMoveToLogin()
  throw new GuardRefusal('_redirectIfNotAuthenticated')
}

/** The sign-in screen: refused while the back end accepts the stored token; the current screen stays. */
export async function _skipLoginToHomeIfAuthenticated(deps: GuardDeps): Promise<void> {
  if (deps.readToken() !== undefined) {
    const { status } = await deps.checkToken()
    if (status === 200) throw new GuardRefusal('_skipLoginToHomeIfAuthenticated')
  }
  signedOut(deps)
}
