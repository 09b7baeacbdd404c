// Whether the back end can be reached, as far as the session is concerned. A token check that gets
// no answer at all is no verdict on the token: the member keeps the session and sees what the store
// holds, with a notice, and the check runs again when the network comes back or the back end next
// answers anything. Only a refusal from the back end ends the session.
import { readonly, ref, type Ref } from 'vue'
import { NO_ANSWER, type StatusPair } from '../services/http'

export interface ConnectionDeps {
  checkToken(): Promise<StatusPair>
  /** Calls `listener` each time the device reports the network back; answers the function that stops it. */
  onNetworkReturn(listener: () => void): () => void
  /** The back end, reached again, refused the stored token. */
  refused(): void
  /** Runs `run` once the current turn is over (the answer that prompted it has been taken in). */
  later(run: () => void): void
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
  let checking = false

  const answered = () => {
    lost.value = false
    stopListening?.()
    stopListening = undefined
  }

  async function checkAgain(): Promise<void> {
    if (!lost.value || checking) return
    checking = true
    try {
      const { status } = await deps.checkToken()
      if (status === NO_ANSWER) return
      answered()
      if (status !== 200) deps.refused()
    } finally {
      checking = false
    }
  }

  return {
    lost: readonly(lost),
    noAnswer() {
      lost.value = true
      stopListening ??= deps.onNetworkReturn(() => void checkAgain())
    },
    answered,
    heardBackEnd() {
      // A guard's own check is answered before the guard says so: waiting a turn lets it say so
      // first, so that its answer does not start a second check.
      if (lost.value && !checking) deps.later(() => void checkAgain())
    },
  }
}
