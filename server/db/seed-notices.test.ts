// @vitest-environment node
// The demo notices: pictures that the server really holds, links, and Basque texts.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { seedDemo } from './seed'
import { openSqliteStore } from './sqlite-store'

/**
 * Resolves to server/public/ from this file's place, not from the working directory. The trailing
 * slash stays, so a file name can be appended directly.
 */
const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))

/**
 * Seeds a new in-memory database on each call, with the day fixed at 23 December 2026 (month 11
 * counts from zero).
 */
async function demoNotices() {
  const { store } = openSqliteStore(':memory:')
  try {
    const { tenantId } = await seedDemo(store, { password: 'test-pass-1', today: new Date(2026, 11, 23) })
    // The await matters: without it the finally block would start closing the store before the
    // list had been read.
    return await store.list('notice', tenantId)
  } finally {
    await store.close()
  }
}

describe('the demo notices', () => {
  it('point only at pictures the server holds', async () => {
    const pictures = (await demoNotices()).map((n) => n.image).filter((image) => image !== '')
    // Without a lower bound, the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThanOrEqual(2)
    for (const image of pictures) {
      expect(image).toMatch(/^media\/[\w-]+\.svg$/)
      // The media/ prefix belongs to the address, not the folder, so it is cut off before looking
      // on disk.
      expect(existsSync(`${PUBLIC}${image.slice('media/'.length)}`), image).toBe(true)
    }
  })

  it('hold notices with and without a picture and a link, one with both', async () => {
    const notices = await demoNotices()
    expect(notices.some((n) => n.image !== '' && n.link.startsWith('https://'))).toBe(true)
    expect(notices.some((n) => n.image === '')).toBe(true)
    expect(notices.some((n) => n.link === '')).toBe(true)
  })

  it('carry Basque texts, and one Basque title left empty so that the Spanish one shows', async () => {
    const notices = await demoNotices()
    // A missing Basque text and an empty title both become '' here.
    const basque = notices.map((n) => n.texts.EU?.bando ?? '')
    expect(basque.filter((t) => t !== '').length).toBeGreaterThanOrEqual(3)
    expect(basque).toContain('')
    for (const n of notices) expect(n.texts.ES?.bando).not.toBe('')
  })
})
