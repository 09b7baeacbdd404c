// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, randomPassword, verifyPassword } from './passwords'

// Checks that two hashes of one password differ through their salts yet both verify, that near
// misses and malformed stored forms give false rather than an error, and that generated passwords
// keep to their alphabet.
describe('passwords', () => {
  it('verify against their own hash only, with a fresh salt each time', async () => {
    const [a, b] = [await hashPassword('clave ñ'), await hashPassword('clave ñ')]
    expect(a).not.toBe(b)
    expect(a).not.toContain('clave')
    expect(await verifyPassword('clave ñ', a)).toBe(true)
    expect(await verifyPassword('clave ñ', b)).toBe(true)
    expect(await verifyPassword('clave n', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // The third form has the right scheme but an empty salt and no key; the last has all six parts
  // filled and fails on its scheme alone.
  it.each(['', 'plain', 'scrypt$16384$8$1$', 'md5$x$y$z$a$b'])(
    'match nothing against the malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain', stored)).toBe(false)
    },
  )

  it('new passwords are random and of the asked length', () => {
    const all = new Set(Array.from({ length: 50 }, () => randomPassword()))
    expect(all.size).toBe(50)
    for (const p of all) expect(p).toMatch(/^[a-km-np-zA-HJ-NP-Z2-9]{12}$/)
  })
})
