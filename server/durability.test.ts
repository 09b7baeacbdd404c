// @vitest-environment node
// What a database file keeps: the sync level of every connection, and every acknowledged write
// through a server process killed without warning.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqliteStore } from './db/sqlite-store'

const T = 'DEMO0001'
const JSON_TYPE = { 'Content-Type': 'application/json' }
const newFile = () => join(mkdtempSync(join(tmpdir(), 'zelto-durable-')), 'data.sqlite')

describe('synchronous = FULL on every connection to a file', () => {
  // 2 is FULL: each commit reaches the disk before it is acknowledged, not only the OS.
  it.each([
    ['a new file', 1],
    ['the file opened again', 2],
    ['the file opened a third time', 3],
  ])('%s', (_, opens) => {
    const file = newFile()
    for (let i = 1; i <= opens; i++) {
      const { store } = openSqliteStore(file)
      try {
        if (i === opens) {
          expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal')
          expect(store.db.pragma('synchronous', { simple: true })).toBe(2)
        }
      } finally {
        store.db.close()
      }
    }
  })
})

/** The server in a process of its own, so that it can be killed; resolves with its address. */
function serverProcess(dbFile: string): Promise<{ child: ChildProcess; url: string }> {
  const start = resolve(import.meta.dirname, 'start.ts')
  const code = [
    `const { startServer } = await import(${JSON.stringify(start)})`,
    `const s = await startServer({ port: 0, dbFile: ${JSON.stringify(dbFile)} })`,
    'console.log("READY " + s.url)',
  ].join('\n')
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((ok, fail) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk
      const m = /READY (\S+)/.exec(out)
      if (m) ok({ child, url: m[1] })
    })
    child.once('exit', (code) => fail(new Error(`server process ended with ${code} before it was ready`)))
  })
}

const children: ChildProcess[] = []
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
})

describe('a server killed with SIGKILL', () => {
  it('loses no write it acknowledged', async () => {
    const dbFile = newFile()
    const { child, url } = await serverProcess(dbFile)
    children.push(child)
    const exited = new Promise((ok) => child.once('exit', ok))
    const login = await fetch(`${url}api/rest/login/colegiados/${T}`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ user: 1001, pass: 'demo1234' }),
    })
    const token = (await login.json()) as string

    // Eight writers in parallel; the kill comes while writes are still on their way.
    const acknowledged: string[] = []
    let next = 0
    let killed = false
    const writer = async () => {
      while (next < 400) {
        const title = `Durable ${next++}`
        if (acknowledged.length >= 150 && !killed) killed = child.kill('SIGKILL')
        try {
          const res = await fetch(`${url}api/rest/sugerencia/${T}`, {
            method: 'POST',
            headers: { ...JSON_TYPE, authorization: token },
            body: JSON.stringify({ title, description: 'Escrita antes del corte' }),
          })
          if (res.status === 200) acknowledged.push(title)
        } catch {
          return // the server is gone
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, writer))
    await exited
    expect(child.signalCode).toBe('SIGKILL')
    expect(acknowledged.length).toBeGreaterThanOrEqual(150)

    const { store } = openSqliteStore(dbFile)
    try {
      const stored = new Set((await store.suggestions(T)).map((x) => x.title))
      expect(acknowledged.filter((title) => !stored.has(title))).toEqual([])
    } finally {
      store.db.close()
    }
  }, 30_000)
})
