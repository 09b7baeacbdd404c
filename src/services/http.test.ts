/*
 * Runs the request helpers against a fake transport and checks what a caller gets back for each
 * kind of answer, failure and silence. A case installs its transport, sends a call through one of
 * the failure forms, then looks at the result, the recorded request or the calls made on the fake
 * loading indicator. Transport, indicator, storage and clock are shared by the whole module, so
 * the hooks set them up before a case and put them back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIG } from '../app/config'
import { fakeLoading, loading } from '../platform/loading'
import { StoreKeys } from '../store/keys'
import { NO_VALUE, storeWrite } from '../store/localstorage'
import {
  answer,
  api,
  errorFlag,
  failWithStatus,
  fakeFetch,
  installFetch,
  NO_ANSWER,
  onBackEndAnswer,
  outside,
  restoreFetch,
  statusPair,
  type FetchFn,
} from './http'
import { $IncidenciasServvice, type IncidentReport } from './incidencias'

const url = api('/anything/')
let spinner: ReturnType<typeof fakeLoading>

beforeEach(() => {
  // The case with a missing token relies on this: a token left by an earlier case would add an
  // authorization header.
  localStorage.clear()
  spinner = fakeLoading()
  loading.install(spinner)
})

afterEach(() => {
  restoreFetch()
  loading.restore()
  // The time limit cases switch to a fake clock; left on, it would keep the timers of later cases
  // from firing.
  vi.useRealTimers()
})

/**
 * Takes a function rather than a Response because a body can be read only once, and several cases
 * send more than one request.
 */
const answering = (response: () => Response) => installFetch(fakeFetch(response).fn)

describe('answers', () => {
  // The content type decides for bare numbers: 200 sent as JSON becomes a number, while 12 sent as
  // text/plain stays text, since without a JSON type parseBody parses only text that starts with a
  // brace, a square bracket or a quote. That is how 0012 keeps its zeros. Leading blanks are
  // skipped in that test, so ' [1, 2]' is parsed.
  it.each([
    ['a JSON object', '{"a":1}', 'application/json', { a: 1 }],
    ['a JSON string, without its quotes', '"tok-1"', 'application/json; charset=utf-8', 'tok-1'],
    ['a JSON number', '200', 'application/json', 200],
    ['plain text', 'tok-1', 'text/plain', 'tok-1'],
    ['a bare number sent as text, unchanged', '0012', 'text/html', '0012'],
    ['JSON sent as text', ' [1, 2]', 'text/html', [1, 2]],
    ['a JSON object sent as text', '{"a":1}', 'text/html', { a: 1 }],
    ['a JSON string sent as text, without its quotes', '"tok-1"', 'text/plain', 'tok-1'],
    ['digits sent as text, as text', '12', 'text/plain', '12'],
    ['a broken JSON answer, as text', '{"a":', 'application/json', '{"a":'],
  ])('hands over %s', async (_, body, type, expected) => {
    answering(() => new Response(body, { status: 200, headers: { 'content-type': type } }))
    await expect(failWithStatus({ method: 'GET', url })).resolves.toEqual(expected)
  })

  it.each([200, 204])('an empty %s body fulfils with the empty text', async (status) => {
    // The body has to be null: the Response constructor throws when status 204 comes with a body,
    // even an empty string.
    answering(() => new Response(null, { status }))
    await expect(failWithStatus({ method: 'GET', url })).resolves.toBe('')
    await expect(statusPair({ method: 'POST', url })).resolves.toEqual({ data: '', status })
  })

  // Success is 200 up to and including 299. A redirect status that reaches the helper counts as a
  // failure like 401 or 503.
  it.each([
    [201, true],
    [299, true],
    [302, false],
    [401, false],
    [403, false],
    [503, false],
  ])('status %i counts as success: %s', async (status, ok) => {
    answering(() => answer(status, 'x', 'text/plain'))
    // Both outcomes are turned into a value, so one expectation covers them: the word for success,
    // the bare status number for a rejection.
    const result = await failWithStatus({ method: 'GET', url }).then(
      () => 'fulfilled',
      (reason: unknown) => reason,
    )
    expect(result).toBe(ok ? 'fulfilled' : status)
  })

  // The page test looks at the start of the text before any parsing and ignores the content type,
  // so the third row is caught although it claims to be JSON. Leading white space, as in the
  // second row, does not hide a page.
  it.each([
    ['an error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'],
    ['a page without a doctype', '\n <html lang="es"><body>Mantenimiento</body></html>', 'text/html'],
    ['a page sent as JSON', '<!doctype html><title>x</title>', 'application/json'],
  ])('a 2xx answer carrying %s counts as no answer, in every failure form', async (_, body, type) => {
    answering(() => new Response(body, { status: 200, headers: { 'content-type': type } }))
    await expect(failWithStatus({ method: 'GET', url })).rejects.toBe(NO_ANSWER)
    await expect(errorFlag({ method: 'POST', url })).resolves.toEqual({ error: true })
    await expect(statusPair({ method: 'POST', url })).resolves.toEqual({ data: undefined, status: NO_ANSWER })
    // Only this call sets `hides`, so the recorded 'hide' must come from it. The rejection is
    // swallowed because the form it takes was checked above.
    await failWithStatus({ method: 'GET', url, hides: true }).catch(() => undefined)
    expect(spinner.calls).toContain('hide')
  })

  // The first body begins with a quote, not with the html tag, so the page test does not match;
  // the markup only comes to the front once the JSON string is parsed.
  it.each([
    ['markup inside a JSON text', '"<html><b>Aviso</b></html>"', 'application/json', '<html><b>Aviso</b></html>'],
    ['a fragment that is no page', '<b>Aviso</b>', 'text/html', '<b>Aviso</b>'],
  ])('hands over %s as an answer', async (_, body, type, expected) => {
    answering(() => new Response(body, { status: 200, headers: { 'content-type': type } }))
    await expect(failWithStatus({ method: 'GET', url })).resolves.toEqual(expected)
  })

  it('hands a 200 answer whose body flags an error over as it is', async () => {
    answering(() => answer(200, { error: true, message: 'no' }))
    // This call goes through errorFlag, whose own failure value is {error: true} alone. The
    // message in the result therefore shows that the body was passed on and not replaced.
    const sent = await $IncidenciasServvice.sendIncidencia({ type: false } as IncidentReport)
    expect(sent).toEqual({ error: true, message: 'no' })
    expect(spinner.calls).toEqual([])
  })

  it('the error flag is a fresh object each time, so a caller changing one changes no other', async () => {
    answering(() => answer(500))
    const first = await errorFlag({ method: 'GET', url })
    ;(first as Record<string, unknown>).error = false
    // If the flag were one shared object, the change made above would show up here as error:
    // false.
    await expect(errorFlag({ method: 'GET', url })).resolves.toEqual({ error: true })
  })
})

describe('the session token', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the missing-value marker', NO_VALUE],
  ])('when %s, no authorization header is sent', async (_, stored) => {
    if (stored !== undefined) storeWrite(StoreKeys.token, stored)
    const transport = fakeFetch(() => answer(200, {}))
    installFetch(transport.fn)
    await statusPair({ method: 'POST', url, auth: true })
    expect(Object.keys(transport.requests[0].headers)).toEqual(['Content-Type'])
  })

  it('is sent exactly as stored, with no scheme word in front', async () => {
    // The quotes and the trailing blank would be lost if the token were parsed as JSON or trimmed
    // on its way to the header.
    storeWrite(StoreKeys.token, '"quoted" token ')
    const transport = fakeFetch(() => answer(200, {}))
    installFetch(transport.fn)
    await statusPair({ method: 'POST', url, auth: true })
    expect(transport.requests[0].headers.authorization).toBe('"quoted" token ')
  })
})

describe('listening for the back end', () => {
  it.each<[string, () => Response | Promise<Response>, boolean, number]>([
    ['an accepted request', () => answer(200, {}), false, 1],
    ['a refused one, which is an answer too', () => answer(401, ''), false, 1],
    ['a server error', () => answer(500, ''), false, 1],
    ['a request that gets no answer', () => Promise.reject(new TypeError('Failed to fetch')), false, 0],
    ['a web page in place of the back end', () => answer(200, '<!doctype html><p>portal', 'text/html'), false, 0],
    ['an answer of an outside service', () => answer(200, {}), true, 0],
  ])('hears %s as often as told', async (_, respond, isOutside, heard) => {
    // The cast is needed because `answering` is typed for immediate responses, while one row gives
    // a rejected promise; fakeFetch accepts both.
    answering(respond as () => Response)
    let count = 0
    const stop = onBackEndAnswer(() => void count++)
    await statusPair({ method: 'GET', url, outside: isOutside })
    stop()
    // Sent after the listener was removed: a listener still registered would bring the count to 2
    // in the rows that expect 1.
    await statusPair({ method: 'GET', url, outside: isOutside })
    expect(count).toBe(heard)
  })
})

describe('a request to an outside service', () => {
  it('carries no header of ours: no content type, and no session token even when asked for', async () => {
    storeWrite(StoreKeys.token, 'tok-1')
    const transport = fakeFetch(() => answer(200, {}))
    installFetch(transport.fn)
    // A token is stored and `auth` is set, so only the `outside` flag can be what keeps the header
    // away.
    await failWithStatus({ method: 'GET', url: 'https://weather.example.org/x', outside: true, auth: true })
    expect(transport.requests).toEqual([
      { url: 'https://weather.example.org/x', method: 'GET', headers: {}, body: undefined },
    ])
  })

  // In the second row the ampersand and equals sign inside the value become %26 and %3D, so they
  // cannot start another parameter; the blank becomes a plus sign, and the number 0 is kept, not
  // dropped as empty.
  it.each([
    [{ id: 3114472, appid: 'k-1', units: 'metric', lang: 'es' }, 'id=3114472&appid=k-1&units=metric&lang=es'],
    [{ q: 'a&b=c d', n: 0 }, 'q=a%26b%3Dc+d&n=0'],
  ])('has its query parameters written in order, each one encoded: %j', (query, search) => {
    expect(outside('https://weather.example.org/', 'data/2.5/weather', query)).toBe(
      `https://weather.example.org/data/2.5/weather?${search}`,
    )
  })
})

describe('the time limit', () => {
  // Never answers; gives up only when the request is aborted.
  function hanging() {
    const signals: AbortSignal[] = []
    const fn: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        signals.push(init.signal!)
        // Mirrors how fetch behaves on abort. send() turns the rejection into the same outcome as
        // its timeout, so it does not matter which of the two settles first.
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    return { fn, signals }
  }

  it('an unanswered request counts as having had no answer once the limit has passed', async () => {
    // The fake clock must be in place before the call, because send() starts its timer right away.
    vi.useFakeTimers()
    const transport = hanging()
    installFetch(transport.fn)
    let settled: unknown
    // Not awaited: the promise settles only after the clock is moved on below, so waiting here
    // would never end.
    statusPair({ method: 'POST', url, hides: true }).then((v) => (settled = v))

    // One millisecond short of the limit, nothing may have happened yet; the next millisecond must
    // bring result, abort and hide together.
    await vi.advanceTimersByTimeAsync(CONFIG.http.timeout_ms - 1)
    expect(settled).toBeUndefined()
    expect(spinner.calls).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ data: undefined, status: NO_ANSWER })
    expect(transport.signals[0].aborted).toBe(true)
    expect(spinner.calls).toEqual(['hide'])
  })

  it('also when the transport ignores the abort', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the timeout side of the race can end the call.
    installFetch(() => new Promise<Response>(() => undefined))
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody handling it.
    const result = failWithStatus({ method: 'GET', url }).catch((s) => ({ rejected: s }))
    await vi.advanceTimersByTimeAsync(CONFIG.http.timeout_ms)
    await expect(result).resolves.toEqual({ rejected: NO_ANSWER })
  })

  it('leaves no timer behind once the answer is in', async () => {
    vi.useFakeTimers()
    answering(() => answer(200, []))
    await failWithStatus({ method: 'GET', url })
    // send() clears its timer in a finally block; without that, the limit's timer would still be
    // pending here and the count would be 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})
