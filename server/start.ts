// Starts the reference back end in this process: for the demo command, browser tests and benchmarks.
import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { createApp } from './app'
import { seedDemo } from './db/seed'
import { openSqliteStore } from './db/sqlite-store'
import { fileOutbox } from './outbox'
import { checkSettings, defaultSettings, type ServerSettings } from './settings'

export interface StartOptions {
  /** 0 = a free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** Default ':memory:'. */
  dbFile?: string
  /** Seed demo data into a new database; default true. */
  seed?: boolean
  /** Static app to serve; none = API only. */
  distDir?: string
  /** Default a fresh temp dir. */
  outboxDir?: string
  settings?: Partial<ServerSettings>
  /** Where log lines go; default nowhere. */
  log?: (line: string) => void
  /** The clock; default the system's. */
  now?: () => number
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:PORT/ */
  url: string
  port: number
  close(): Promise<void>
  outboxDir: string
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const outboxDir = options.outboxDir ?? options.settings?.outboxDir ?? mkdtempSync(join(tmpdir(), 'zelto-outbox-'))
  const host = options.host ?? options.settings?.host ?? '127.0.0.1'
  const port = options.port ?? options.settings?.port ?? 0
  const settings = checkSettings({
    ...defaultSettings(),
    ...options.settings,
    host,
    port,
    dbFile: options.dbFile ?? options.settings?.dbFile ?? ':memory:',
    outboxDir,
  })
  const now = options.now ?? Date.now
  const log = options.log ?? (() => undefined)
  const { store, created } = openSqliteStore(settings.dbFile)
  try {
    if (created && options.seed !== false)
      await seedDemo(store, {
        password: settings.demoPassword,
        today: new Date(now()),
        tenantFile: settings.tenantFile,
      })
  } catch (e) {
    await store.close()
    throw e
  }
  const { app, services } = createApp(
    { store, settings, outbox: fileOutbox(outboxDir, now), now, log },
    { distDir: options.distDir },
  )

  // Kept list answers are written before the app is reached; every other request goes on to it.
  const server = createServer(services.front.listener(getRequestListener(app.fetch, { hostname: host })))
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  const actual = (server.address() as AddressInfo).port
  // The app's own origin may call the API too (it does when served from elsewhere in development).
  for (const origin of [`http://${host}:${actual}`, `http://localhost:${actual}`]) {
    if (!settings.corsOrigins.includes(origin)) settings.corsOrigins.push(origin)
  }
  const prune = setInterval(() => void services.sessions.prune().catch(() => undefined), 10 * 60_000)
  prune.unref()

  let closing: Promise<void> | undefined
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}/`,
    port: actual,
    outboxDir,
    close() {
      closing ??= (async () => {
        clearInterval(prune)
        await new Promise<void>((resolve) => {
          server.close(() => resolve())
          // Keep-alive connections of a browser would hold the server open.
          ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
        })
        await store.close()
      })()
      return closing
    },
  }
}
