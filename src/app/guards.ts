// The two access guards. Each fulfils to let a move go on and rejects to abandon it; neither ever
// removes the stored token, even one the back end refuses.
import type { StatusPair } from '../services/http'

export interface GuardDeps {
  /** The stored session token; undefined when none is stored. */
  readToken(): string | undefined
  checkToken(): Promise<StatusPair>
  /** Never rejects (the push adapter's contract). */
  sendTag(name: string, value: string): Promise<void> | void
  /** Posts a move to the sign-in screen that runs once the current move has been abandoned. */
  postMoveToLogin(): void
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

/** Every screen but the sign-in screen: only a token the back end accepts lets the move go on. */
export async function _redirectIfNotAuthenticated(deps: GuardDeps): Promise<void> {
  if (deps.readToken() !== undefined) {
    const { status } = await deps.checkToken()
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
