// The app's router (the one Hono picks by default), with the result of each path kept once matched:
// the app calls the same few paths again and again, and matching one against every route of the API
// allocates on each call. Results are only read by the app, so a kept one can serve every call.
import type { Result, Router } from 'hono/router'
import { RegExpRouter } from 'hono/router/reg-exp-router'
import { SmartRouter } from 'hono/router/smart-router'
import { TrieRouter } from 'hono/router/trie-router'

/** Paths are the client's to choose: past this many, the kept results start afresh. */
const MAX_KEPT = 1000

export class KeptMatchRouter<T> implements Router<T> {
  readonly name = 'KeptMatchRouter'
  private readonly inner: Router<T> = new SmartRouter<T>({ routers: [new RegExpRouter(), new TrieRouter()] })
  private readonly kept = new Map<string, Map<string, Result<T>>>()
  private size = 0

  add(method: string, path: string, handler: T): void {
    this.kept.clear()
    this.size = 0
    this.inner.add(method, path, handler)
  }

  match(method: string, path: string): Result<T> {
    let byPath = this.kept.get(method)
    let result = byPath?.get(path)
    if (result) return result
    result = this.inner.match(method, path)
    if (this.size >= MAX_KEPT) {
      this.kept.clear()
      this.size = 0
      byPath = undefined
    }
    if (!byPath) this.kept.set(method, (byPath = new Map()))
    byPath.set(path, result)
    this.size++
    return result
  }
}
