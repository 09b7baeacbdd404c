// Whether the back end can be reached, as far as the session is concerned. A token check that gets
// no answer at all is no verdict on the token: the member keeps the session and sees what the store
// holds, with a notice, and the check runs again when the device reports the network back, when the
// back end next answers anything, and now and then meanwhile (a device does not always say when its
// network returns, and a back end that was down comes back without a word). Only a refusal from the
// back end ends the session.
import { readonly, ref, type Ref } from 'vue'
import { NO_ANSWER, type StatusPair } from '../services/http'

/** The pauses between checks while there is no answer; the last one repeats. */
export const RECHECK_DELAYS_MS = [2_000, 5_000, 15_000, 30_000] as const

export interface ConnectionDeps {
  checkToken(): Promise<StatusPair>
  /** Calls `listener` each time the device reports the network back; answers the function that stops it. */
  onNetworkReturn(listener: () => void): () => void
  /** The back end, reached again, refused the stored token. */
  refused(): void
  /** Runs `run` after `ms` milliseconds (0: once the current turn is over); answers the function that cancels it. */
  after(ms: number, run: () => void): () => void
}

export interface Connection {
  /** True while the last token check got no answer: the notice shows. */
  readonly lost: Readonly<Ref<boolean>>
  /** A token check got no answer. */
  noAnswer(): void
  /** A token check got an answer, whatever it was. */
  answered(): void
  /** Some other request got an answer from the back end. */
  heardBackEnd(): void
}

export function createConnection(deps: ConnectionDeps): Connection {
  const lost = ref(false)
  let stopListening: (() => void) | undefined
  let cancelTimer: (() => void) | undefined
  let retries = 0
  let checking = false

  const stopTimer = () => {
    cancelTimer?.()
    cancelTimer = undefined
  }

  const scheduleCheck = () => {
    stopTimer()
    const ms = RECHECK_DELAYS_MS[Math.min(retries, RECHECK_DELAYS_MS.length - 1)]
    retries++
    cancelTimer = deps.after(ms, () => {
      cancelTimer = undefined
      void checkAgain()
    })
  }

  const answered = () => {
    lost.value = false
    stopListening?.()
    stopListening = undefined
    stopTimer()
    retries = 0
  }

  async function checkAgain(): Promise<void> {
    if (!lost.value || checking) return
    stopTimer()
    checking = true
    let status: number
    try {
      ;({ status } = await deps.checkToken())
    } finally {
      checking = false
    }
    if (status === NO_ANSWER) {
      // A guard's check may have been answered meanwhile.
      if (lost.value) scheduleCheck()
      return
    }
    answered()
    if (status !== 200) deps.refused()
  }

  return {
    lost: readonly(lost),
    noAnswer() {
      lost.value = true
      stopListening ??= deps.onNetworkReturn(() => void checkAgain())
      if (!cancelTimer && !checking) scheduleCheck()
    },
    answered,
    heardBackEnd() {
      // A guard's own check is answered before the guard says so: waiting a turn lets it say so
      // first, so that its answer does not start a second check.
      if (lost.value && !checking) deps.after(0, () => void checkAgain())
    },
  }
}
