// Session tokens: random, handed to the member once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto'

/** 32 random bytes, base64url: 256 bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
