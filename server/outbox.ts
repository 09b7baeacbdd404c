// The mail outbox: each message is a file in a folder, standing in for sending e-mail.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface MailMessage {
  to: string
  subject: string
  text: string
}

export interface Outbox {
  readonly dir: string
  send(message: MailMessage): void
}

/** Header values cannot carry line breaks, so a stored address can never add headers. */
const headerValue = (v: string) => v.replace(/[\r\n]+/g, ' ')

export function fileOutbox(dir: string, now: () => number = Date.now): Outbox {
  return {
    dir,
    send({ to, subject, text }) {
      mkdirSync(dir, { recursive: true, mode: 0o700 })
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-')
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`
      const body = [
        `To: ${headerValue(to)}`,
        `Subject: ${headerValue(subject)}`,
        `Date: ${new Date(now()).toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        text,
        '',
      ].join('\r\n')
      // Messages may hold a new password: readable by the server's user only.
      writeFileSync(join(dir, name), body, { mode: 0o600 })
    },
  }
}

/** The messages in an outbox folder, oldest first (for tests and the demo). */
export function readOutbox(dir: string): (MailMessage & { file: string })[] {
  let names: string[]
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.eml'))
  } catch {
    return []
  }
  return names.sort().map((file) => {
    const raw = readFileSync(join(dir, file), 'utf8')
    const [head, ...rest] = raw.split('\r\n\r\n')
    const header = (name: string) =>
      head
        .split('\r\n')
        .find((l) => l.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? ''
    return { file, to: header('to'), subject: header('subject'), text: rest.join('\r\n\r\n').replace(/\r\n$/, '') }
  })
}
