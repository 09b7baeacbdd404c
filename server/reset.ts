// `npm run db:reset`: deletes the database file and creates it again with the demo data.
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROOT } from './build-app'
import { seedDemo } from './db/seed'
import { openSqliteStore } from './db/sqlite-store'
import { loadSettings, SettingsError } from './settings'

async function reset(): Promise<void> {
  const settings = loadSettings()
  // Without this check, resolve would turn the name into the path of an ordinary file under ROOT.
  if (settings.dbFile === ':memory:') throw new SettingsError('DB_FILE: an in-memory database cannot be reset')
  const file = resolve(ROOT, settings.dbFile)
  // SQLite keeps its write-ahead log and shared memory in these side files, which belong to the
  // old database and must go with it. With force, a missing file is no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
  const { store } = openSqliteStore(file)
  try {
    await seedDemo(store, { password: settings.demoPassword, tenantFile: settings.tenantFile })
  } finally {
    // Runs also when seeding fails; the error then goes on to the catch below.
    await store.close()
  }
  console.log(`${existsSync(file) ? 'Created' : 'Could not create'} ${file} with the demo data.`)
}

reset().catch((e: unknown) => {
  console.error(e instanceof SettingsError ? `Cannot reset: ${e.message}` : e)
  process.exit(1)
})
