// @vitest-environment node
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { fileOutbox, readOutbox } from './outbox'

it('writes one private file per message, and a stored address cannot add headers', () => {
  // The inner folder does not exist yet, so the first send has to create it.
  const dir = join(mkdtempSync(join(tmpdir(), 'zelto-mail-')), 'outbox')
  let now = Date.UTC(2026, 11, 23)
  // send reads the clock twice, for the file name and for the Date header. The names therefore
  // carry seconds 01 and 03, and sorting them gives the order of sending whatever their random
  // endings.
  const outbox = fileOutbox(dir, () => (now += 1000))
  outbox.send({ to: 'ane@example.org\r\nBcc: spy@example.org', subject: 'Hola', text: 'Línea 1\nLínea 2' })
  outbox.send({ to: 'jon@example.org', subject: 'Otra', text: 'x' })
  const mail = readOutbox(dir)
  expect(mail.map(({ to, subject, text }) => ({ to, subject, text }))).toEqual([
    { to: 'ane@example.org Bcc: spy@example.org', subject: 'Hola', text: 'Línea 1\nLínea 2' },
    { to: 'jon@example.org', subject: 'Otra', text: 'x' },
  ])
  // The mask keeps the permission bits of group and others; a file of mode 0o600 leaves 0.
  expect(statSync(join(dir, mail[0].file)).mode & 0o077).toBe(0)
})
