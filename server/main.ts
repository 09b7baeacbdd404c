// `npm start`: builds the demo app when needed, creates and seeds the database on first start, and
// serves the app and the API on one address.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureDemoBuild, ROOT } from './build-app'
import { DEMO_MEMBER_WITHOUT_EMAIL, DEMO_MEMBERS } from './db/seed'
import { SchemaVersionError } from './db/sqlite-store'
import { lineLog } from './log'
import { loadSettings, SettingsError } from './settings'
import { startServer } from './start'

async function main(): Promise<void> {
  const settings = loadSettings()
  // Port 0 lets the system pick a port only when the server starts to listen, too late for an app
  // already built with its address.
  if (settings.port === 0) throw new SettingsError('PORT: the demo needs a fixed port, since the app is built for it')
  const address = `http://localhost:${settings.port}/`
  const { outDir } = await ensureDemoBuild(address, resolve(ROOT, 'dist-demo'), console.log, settings.tenantFile)
  const dbFile = resolve(ROOT, settings.dbFile)
  // Must be read before startServer: once the database has been opened the file exists, and the
  // text below could no longer tell a first start from a later one.
  const isNew = !existsSync(dbFile)
  const server = await startServer({
    settings,
    port: settings.port,
    host: settings.host,
    dbFile,
    outboxDir: resolve(ROOT, settings.outboxDir),
    seed: true,
    distDir: outDir,
    log: lineLog(),
  })
  const numbers = DEMO_MEMBERS.map((m) => m.number).join(', ')
  // A password set through DEMO_PASSWORD is named only by its source; otherwise the one from the
  // settings is printed in full.
  console.log(
    [
      '',
      `  Member app and API at ${address}  (API root ${address}api/rest)`,
      `  Database ${dbFile}${isNew ? ' (new, with demo data)' : ''}`,
      `  Outgoing mail in ${server.outboxDir}`,
      '',
      `  Sign in with member number ${numbers} and password ${process.env.DEMO_PASSWORD ? 'from DEMO_PASSWORD' : `"${settings.demoPassword}"`}`,
      `  (${DEMO_MEMBER_WITHOUT_EMAIL.number} has no e-mail address; "npm run db:reset" starts the data afresh)`,
      '',
    ].join('\n'),
  )
  // Exits only after the server has closed. The exit then fires the 'exit' event, on which lineLog
  // writes the lines it still holds.
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  // With once, a second signal of the same kind finds no handler here and ends the process at
  // once, which helps when closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Failures that the person starting the server can mend get a short message without a stack trace;
// anything else is printed whole.
main().catch((e: unknown) => {
  if (e instanceof SettingsError || e instanceof SchemaVersionError) console.error(`Cannot start: ${e.message}`)
  else if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    const port = (e as { port?: number }).port
    console.error(`Cannot start: ${(e as Error).message}`)
    console.error(
      `  ${port === undefined ? 'The port' : `Port ${port}`} is in use. Start on another one with PORT, e.g. PORT=8200 npm start`,
    )
  } else console.error(e)
  process.exit(1)
})
