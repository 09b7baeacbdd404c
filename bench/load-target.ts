// One server of the load bench, in a process of its own so that it does not share an event loop
// with the load generator or with the other server. It sends its port to the parent when listening.
//   app            the reference back end on the demo data, logging as `npm start` does (LOG_REQUESTS=0: without
//                  the line per call)
//   bare FILE      bare Hono answering the JSON bodies in FILE for their paths, and sign-in with the
//                  same password hash and nothing else
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { hashPassword, verifyPassword } from '../server/auth/passwords'
import { lineLog } from '../server/log'
import { defaultSettings } from '../server/settings'
import { startServer } from '../server/start'

export interface BareAnswers {
  password: string
  signInPath: string
  lists: { path: string; body: unknown }[]
}

async function bare(file: string): Promise<number> {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as BareAnswers
  const app = new Hono()
  for (const { path, body } of answers.lists) app.get(path, (c) => c.json(body))
  const stored = await hashPassword(answers.password)
  app.post(answers.signInPath, async (c) => {
    const { pass } = await c.req.json<{ pass: string }>()
    if (!(await verifyPassword(String(pass), stored))) return c.json({ error: true }, 403)
    return c.json(randomBytes(32).toString('base64url'))
  })
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve((server.address() as AddressInfo).port),
    )
    server.once('error', reject)
  })
}

async function main(): Promise<void> {
  const [mode, file] = process.argv.slice(2)
  let port: number
  if (mode === 'app') {
    const server = await startServer({
      port: 0,
      settings: {
        demoPassword: process.env.LOAD_PASSWORD || defaultSettings().demoPassword,
        // The load comes from one address; sign-ins name a client each (see server-load.ts).
        trustProxy: 1,
        logRequests: process.env.LOG_REQUESTS !== '0',
      },
      // As `npm start` logs; this process's output goes nowhere.
      log: lineLog(),
    })
    port = server.port
  } else if (mode === 'bare' && file) port = await bare(file)
  else throw new Error('usage: load-target.ts app | bare FILE')
  process.send?.({ port })
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
