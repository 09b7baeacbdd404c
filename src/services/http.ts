// The one place that talks to the back end. A call is described as data (method, address, auth,
// body, hides); the helper it goes through decides what the caller gets when it fails.
import { CONFIG } from '../app/config'
import { tenant } from '../app/tenant'
import { loading } from '../platform/loading'
import { session } from '../store/session'

/** The status handed back for a request that got no answer at all: no HTTP status is 0. */
export const NO_ANSWER = 0

export type Method = 'GET' | 'POST'

export interface Call {
  method: Method
  /** The full address; build it with `api()` or `base()`. */
  url: string
  /** Sends the stored session token as the authorization header. */
  auth?: boolean
  /** Sent as JSON; a call without one sends no body. */
  body?: unknown
  /** Hides the loading indicator when the request fails. */
  hides?: boolean
  /**
   * The request goes to an outside service, not to the tenant's back end: it carries no header of
   * ours (no content type, never the session token), whatever `auth` says.
   */
  outside?: boolean
}

export interface StatusPair<T = unknown> {
  /** The answer body as parsed; undefined when there was no answer. */
  data: T | undefined
  /** The HTTP status, or NO_ANSWER. */
  status: number
}

export interface ErrorFlag {
  error: true
}

export type EmptyObject = Record<string, never>

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>

let installed: FetchFn | undefined

/** Replaces the transport (tests install a fake; nothing else should). */
export function installFetch(fn: FetchFn): void {
  installed = fn
}

export function restoreFetch(): void {
  installed = undefined
}

const transport: FetchFn = (url, init) => (installed ?? globalThis.fetch.bind(globalThis))(url, init)

/** One path parameter, as text that cannot leave its path segment. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

/** An address under the API root; `path` begins with "/". */
export function api(path: string): string {
  return `${tenant.baseUri}api/rest${path}`
}

/** An address directly under the back end's base address; `path` has no leading "/". */
export function base(path: string): string {
  return `${tenant.baseUri}${path}`
}

/** An address of an outside service: its base address (ending in "/"), a path, and a query. */
export function outside(baseAddress: string, path: string, query: Record<string, string | number>): string {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return `${baseAddress}${path}?${search}`
}

/** The tenant id as a path segment. */
export function tenantId(): string {
  return segment(tenant.id)
}

function headersFor(call: Call): Record<string, string> {
  if (call.outside) return {}
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (call.auth) {
    const token = session.read()
    if (token !== undefined) headers.authorization = token
  }
  return headers
}

function looksLikeJson(text: string): boolean {
  const first = text.trimStart()[0]
  return first === '{' || first === '[' || first === '"'
}

/**
 * A whole HTML page: what a proxy, a captive portal or a failing web server sends in place of the
 * back end, sometimes with a 2xx status. No answer of the API is one.
 */
export function isHtmlPage(text: string): boolean {
  return /^\s*(<!doctype\s+html|<html[\s>])/i.test(text)
}

/** A JSON answer parsed, anything else as the text it is ('' for an empty body). */
export function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return ''
  if (!/\bjson\b/i.test(contentType ?? '') && !looksLikeJson(text)) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

interface Outcome {
  ok: boolean
  status: number
  data: unknown
}

const noAnswer: Outcome = { ok: false, status: NO_ANSWER, data: undefined }

const answerListeners = new Set<() => void>()

/**
 * Hears every answer that comes from the back end (not from outside services), whatever its status;
 * answers the function that stops it. The session's connection notice goes by it.
 */
export function onBackEndAnswer(listener: () => void): () => void {
  answerListeners.add(listener)
  return () => void answerListeners.delete(listener)
}

/** Sends one request; never rejects. A request still unanswered after the time limit counts as unanswered. */
export async function send(call: Call): Promise<Outcome> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve(noAnswer)
    }, CONFIG.http.timeout_ms)
  })
  const exchange = (async (): Promise<Outcome> => {
    try {
      const response = await transport(call.url, {
        method: call.method,
        headers: headersFor(call),
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
        signal: controller.signal,
      })
      const text = await response.text()
      const ok = response.status >= 200 && response.status < 300
      // Taken for the back end's answer, such a page would make a failed send look like success.
      if (ok && isHtmlPage(text)) return noAnswer
      const data = parseBody(text, response.headers.get('content-type'))
      return { ok, status: response.status, data }
    } catch {
      return noAnswer
    }
  })()
  try {
    const outcome = await Promise.race([exchange, timeout])
    if (!outcome.ok && call.hides) void loading.hide()
    if (outcome.status !== NO_ANSWER && !call.outside) for (const listener of answerListeners) listener()
    return outcome
  } finally {
    clearTimeout(timer)
  }
}

// The five failure forms. Each fulfils with the parsed body on success.

/** Fails with the HTTP status, or NO_ANSWER. */
export async function failWithStatus<T>(call: Call): Promise<T> {
  const outcome = await send(call)
  return outcome.ok ? (outcome.data as T) : Promise.reject(outcome.status)
}

/** Fails with no value. */
export async function failBare<T>(call: Call): Promise<T> {
  const outcome = await send(call)
  return outcome.ok ? (outcome.data as T) : Promise.reject()
}

/** Fulfils with {error: true}; callers test `error` on whatever they get. */
export async function errorFlag<T>(call: Call): Promise<T | ErrorFlag> {
  const outcome = await send(call)
  return outcome.ok ? (outcome.data as T) : { error: true }
}

/** Fulfils with {}. */
export async function emptyObject<T>(call: Call): Promise<T | EmptyObject> {
  const outcome = await send(call)
  return outcome.ok ? (outcome.data as T) : {}
}

/** Fulfils with {data, status} on success and failure alike. */
export async function statusPair<T>(call: Call): Promise<StatusPair<T>> {
  const { data, status } = await send(call)
  return { data: data as T | undefined, status }
}

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** The body as parsed from the JSON sent; undefined when none was sent. */
  body: unknown
}

/** A fake transport for tests: records every request and answers with `respond`. */
export function fakeFetch(respond: (request: SentRequest) => Response | Promise<Response>) {
  const requests: SentRequest[] = []
  const fn: FetchFn = async (url, init) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    }
    requests.push(request)
    return respond(request)
  }
  return { fn, requests }
}

/** An answer for fakeFetch: a JSON body unless `body` is already text. */
export function answer(status: number, body?: unknown, contentType = 'application/json'): Response {
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body)
  return new Response(status === 204 ? null : text, { status, headers: { 'content-type': contentType } })
}
