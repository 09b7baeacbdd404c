// The HTTP application: the API under /api, and optionally the built app's static files.
import { existsSync } from 'node:fs'
import { ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { Sessions } from './auth/sessions'
import { API_CACHE_CONTROL, isComplete, JSON_TYPE, JsonAnswers, requestHeader, SECURE_HEADERS } from './http/answers'
import type { AppDeps, AppEnv, Services } from './http/context'
import { errorBody, HttpError } from './http/errors'
import { KeptFront } from './http/kept'
import { KeptMatchRouter } from './http/router'
import { directoryRoutes } from './routes/directory'
import { eventRoutes } from './routes/events'
import { noticeRoutes } from './routes/notices'
import { participationRoutes } from './routes/participation'
import { publicationRoutes } from './routes/publications'
import { reservationRoutes } from './routes/reservations'
import { sessionRoutes } from './routes/session'
import { tenantRoutes } from './routes/tenant'
import { WEATHER_STAND_IN, weatherStandInRoutes } from './routes/weather-stand-in'

export const API_ROOT = '/api/rest'

export interface AppOptions {
  /** The built app to serve at "/"; without it only the API is served. */
  distDir?: string
  /** Extra folder of the server's own pictures, served under "/media/". */
  mediaDir?: string
}

export const MEDIA_DIR = resolve(import.meta.dirname, 'public')

/** Where the built app keeps its offline worker, and what that worker may do: fetch and import the app's own files. */
export const OFFLINE_WORKER_PATH = '/sw.js'
export const OFFLINE_WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'"

const PRECOMPRESSED = /\.(?:br|gz|zst)$/

/** Whether the build wrote a compressed copy beside this file. */
function hasCompressedCopy(path: string): boolean {
  return existsSync(`${path}.br`) || existsSync(`${path}.gz`)
}

/** The Node server's response of this request, when the app runs on one. */
function nodeResponse(c: Context): ServerResponse | undefined {
  const outgoing = (c.env as { outgoing?: unknown } | undefined)?.outgoing
  return outgoing instanceof ServerResponse ? outgoing : undefined
}

export function createApp(deps: AppDeps, options: AppOptions = {}) {
  const allowedOrigin = (origin: string) => (deps.settings.corsOrigins.includes(origin) ? origin : null)
  const answers = new JsonAnswers(allowedOrigin)
  const services: Services = {
    ...deps,
    sessions: new Sessions(deps.store, deps.settings, deps.now),
    answers,
    front: new KeptFront(deps.store, answers, deps.settings.logRequests ? deps.log : undefined),
  }
  const app = new Hono<AppEnv>({ router: new KeptMatchRouter() })

  // Headers of every answer, error answers included (they pass back through here too). An answer
  // made complete by `services.answers` already carries them all.
  app.use(async (c, next) => {
    await next()
    if (isComplete(c.res)) return
    // On the Node server they go straight onto its response, at a fraction of the cost of adding
    // them to each answer; there, as here, a header the answer sets itself takes precedence.
    const outgoing = nodeResponse(c)
    if (outgoing) for (const [name, value] of SECURE_HEADERS) outgoing.setHeader(name, value)
    const headers = c.res.headers
    if (!outgoing) for (const [name, value] of SECURE_HEADERS) if (!headers.has(name)) headers.set(name, value)
    const type = headers.get('content-type') ?? ''
    if (/^application\/json\s*$/i.test(type)) headers.set('Content-Type', JSON_TYPE)
    // The app page carries its full policy in its own markup; a second full policy would intersect with it.
    if (/^text\/html/i.test(type)) headers.set('Content-Security-Policy', "frame-ancestors 'none'")
    // The rest of a refused body is not read, and the server drops the connection: the client must
    // not send its next request on it.
    if (c.res.status === 413) headers.set('Connection', 'close')
  })
  // The pictures are shown by the app from other origins too (the native shell's).
  app.use('/media/*', async (c, next) => {
    await next()
    c.res.headers.set('Cross-Origin-Resource-Policy', 'cross-origin')
  })
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json(errorBody(error.message), error.status)
    // The client learns nothing about the cause; the log keeps the message and where it came from.
    deps.log(
      `error in ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    )
    return c.json(errorBody('Internal error'), 500)
  })

  const preflight = cors({
    origin: allowedOrigin,
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'authorization'],
    maxAge: 600,
  })
  const logRequests = deps.settings.logRequests
  // What every API answer gets, in one pass (each middleware costs its share on every call):
  // - no cache keeps it (API_CACHE_CONTROL);
  // - past the preflight, the CORS headers its middleware gives, but set on the finished answer: that
  //   middleware sets them through the context before and after the route, which makes the server
  //   rebuild the answer as a stream;
  // - one log line: method, path and status. Paths carry no secrets; tokens travel in a header.
  // A complete answer (`services.answers`) carries the same headers already.
  app.use('/api/*', async (c, next) => {
    const preflighting = c.req.method === 'OPTIONS'
    if (preflighting) {
      const answer = await preflight(c, next)
      if (answer) c.res = answer
    } else await next()
    if (!isComplete(c.res)) {
      const headers = c.res.headers
      headers.set('Cache-Control', API_CACHE_CONTROL)
      if (!preflighting) {
        const origin = allowedOrigin(requestHeader(c, 'origin') ?? '')
        if (origin) headers.set('Access-Control-Allow-Origin', origin)
        headers.append('Vary', 'Origin')
      }
    }
    if (logRequests) deps.log(`${c.req.method} ${c.req.path} ${c.res.status}`)
  })
  const limit = bodyLimit({
    maxSize: deps.settings.maxBodyBytes,
    onError: (c) => c.json(errorBody('Request body too large'), 413),
  })
  // A GET or HEAD carries no body the routes read; looking for one would build the whole request.
  app.use('/api/*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limit(c, next)))

  const areas = [
    sessionRoutes,
    tenantRoutes,
    eventRoutes,
    participationRoutes,
    reservationRoutes,
    publicationRoutes,
    directoryRoutes,
  ]
  for (const routes of areas) app.route(API_ROOT, routes(services))
  // Notices live under /api/rest, except the single notice, which sits beside it.
  app.route('/api', noticeRoutes(services))
  app.route(WEATHER_STAND_IN, weatherStandInRoutes(services))

  app.all('/api/*', (c) => c.json(errorBody('Not found'), 404))

  const media = options.mediaDir ?? MEDIA_DIR
  if (existsSync(media)) {
    app.use('/media/*', serveStatic({ root: media, rewriteRequestPath: (p) => p.replace(/^\/media/, '') }))
  }
  if (options.distDir) {
    const root = options.distDir
    // The app's offline worker lives under the policy of its own answer, which the one of every
    // other answer (nothing may load) would leave unable to fetch or import the app's files.
    app.use(OFFLINE_WORKER_PATH, async (c, next) => {
      await next()
      if (c.res.ok) c.res.headers.set('Content-Security-Policy', OFFLINE_WORKER_POLICY)
    })
    // The build writes brotli and gzip copies of its text files (precompressPlugin); the one the
    // browser accepts goes out as it is. A file that has copies says that its answer varies by
    // encoding, the plain answer too, so that a cache keeps one answer per encoding.
    app.use(
      '/*',
      serveStatic({
        root,
        precompressed: true,
        onFound: (path, c) => {
          if (!PRECOMPRESSED.test(path) && hasCompressedCopy(path))
            c.header('Vary', 'Accept-Encoding', { append: true })
        },
      }),
    )
  }
  app.notFound((c) => c.json(errorBody('Not found'), 404))

  return { app, services }
}
