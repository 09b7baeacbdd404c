// @vitest-environment node
import { TrieRouter } from 'hono/router/trie-router'
import { describe, expect, it } from 'vitest'
import { KeptMatchRouter } from './router'

/**
 * The routes overlap on purpose: `lugaresYsalas/:tenant` also fits `:tenant/:member`, and the two
 * wildcards match beside the exact routes. `*` gives even an unknown path one match.
 */
const ROUTES: [method: string, path: string][] = [
  ['ALL', '*'],
  ['ALL', '/api/*'],
  ['GET', '/api/rest/idiomas/:tenant'],
  ['GET', '/api/rest/reservas/lugaresYsalas/:tenant'],
  ['GET', '/api/rest/reservas/:tenant/:member'],
  ['GET', '/api/:tenant/bando/:id'],
  ['POST', '/api/rest/login/colegiados/:tenant'],
]

/** What a result says: the routes matched, in order, and their parameters. */
function matched(router: { match: TrieRouter<string>['match'] }, method: string, path: string) {
  // Hono's routers answer in two forms: parameters by value, or as positions in a second array,
  // the stash. Both are turned into plain values here so that they can be compared.
  const [handlers, stash] = router.match(method, path) as [[string, Record<string, string | number>][], string[]?]
  return handlers.map(([route, params]) => [
    route,
    Object.fromEntries(Object.entries(params).map(([k, v]) => [k, stash ? stash[v as number] : v])),
  ])
}

describe('the router with kept results', () => {
  const kept = new KeptMatchRouter<string>()
  const plain = new TrieRouter<string>()
  // Both routers get the routes in the same order, as the order of the matches depends on it.
  for (const [method, path] of ROUTES) {
    kept.add(method, path, `${method} ${path}`)
    plain.add(method, path, `${method} ${path}`)
  }

  it.each([
    ['GET', '/api/rest/idiomas/DEMO0001'],
    ['GET', '/api/rest/idiomas/OTRO0002'],
    ['GET', '/api/rest/reservas/lugaresYsalas/DEMO0001'],
    ['GET', '/api/rest/reservas/DEMO0001/17'],
    ['GET', '/api/DEMO0001/bando/3'],
    ['POST', '/api/rest/login/colegiados/DEMO0001'],
    ['GET', '/api/rest/login/colegiados/DEMO0001'],
    ['GET', '/nada'],
  ])('matches %s %s as the plain router does, the first time and again', (method, path) => {
    const expected = matched(plain, method, path)
    expect(expected.length).toBeGreaterThan(0)
    expect(matched(kept, method, path)).toEqual(expected)
    // The second call finds the result in the map instead of asking the inner router.
    expect(matched(kept, method, path)).toEqual(expected)
  })

  it('keeps matching right past the number of paths it keeps', () => {
    // 2500 different paths pass the limit of 1000 twice, so the kept results are cleared in the
    // middle of the loop.
    for (let i = 0; i < 2500; i++) {
      const path = `/api/rest/idiomas/T${i}`
      // The wildcard routes were added earlier and come first, so the last match is the route
      // itself.
      expect(matched(kept, 'GET', path).at(-1)).toEqual(['GET /api/rest/idiomas/:tenant', { tenant: `T${i}` }])
    }
    expect(matched(kept, 'GET', '/api/rest/reservas/DEMO0001/17')).toEqual(
      matched(plain, 'GET', '/api/rest/reservas/DEMO0001/17'),
    )
  })
})
