// What every route can reach: the app's dependencies and the values middleware put on a request.
import type { Context } from 'hono'
import type { Sessions } from '../auth/sessions'
import type { JsonAnswers } from './answers'
import type { KeptFront } from './kept'
import type { DataStore, Member, Tenant } from '../db/store'
import type { Outbox } from '../outbox'
import type { ServerSettings } from '../settings'

export interface AppDeps {
  store: DataStore
  settings: ServerSettings
  outbox: Outbox
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  /** One line per event worth keeping; never passwords or tokens. */
  log: (line: string) => void
}

export interface Services extends AppDeps {
  sessions: Sessions
  /** Finished JSON answers with every header of an API answer. */
  answers: JsonAnswers
  /** Kept list answers that a Node server writes before routing. */
  front: KeptFront
}

export interface AppEnv {
  Variables: {
    tenant: Tenant
    member: Member
  }
}

export type AppContext = Context<AppEnv>
