// The app's one access layer over the device's persistent key-value store.
import type { StoreKey } from './keys'

/** Written for a missing value; not valid JSON, so it can never be a stored value. */
export const NO_VALUE = 'undefined'

function backing(): Storage {
  return globalThis.localStorage
}

/** A write refused because the device's store is full (or, in some private windows, always). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

/**
 * Stores a text; false when the store is full. What the key held before stays, so a screen that
 * keeps a fresh list shows it all the same and finds the older one on its next start.
 */
function write(key: string, text: string): boolean {
  try {
    backing().setItem(key, text)
    return true
  } catch (error) {
    if (isQuotaError(error)) return false
    throw error
  }
}

function asText(value: unknown): string {
  return value === undefined ? NO_VALUE : String(value)
}

export const $localstorage = {
  /** Nothing is written when the store is full (see `write`). */
  set(key: StoreKey, value: unknown): void {
    write(key, asText(value))
  },

  /** The stored text, or `fallback` when the key is missing or holds the empty text. */
  get<D = undefined>(key: StoreKey, fallback?: D): string | D {
    const text = backing().getItem(key)
    return text === null || text === '' ? (fallback as D) : text
  },

  /** Nothing is written when the store is full (see `write`). */
  setObject(key: StoreKey, value: unknown): void {
    const json = JSON.stringify(value)
    write(key, json === undefined ? NO_VALUE : json)
  },

  /** The parsed value, or `fallback` when missing or holding the no-value marker. Non-JSON text throws. */
  getObject,
}

function getObject<T = unknown>(key: StoreKey): T | undefined
function getObject<T = unknown, D = T>(key: StoreKey, fallback: D): T | D
function getObject<T = unknown, D = T>(key: StoreKey, fallback?: D): T | D | undefined {
  const text = backing().getItem(key)
  if (text === null || text === NO_VALUE) return fallback
  return JSON.parse(text) as T
}

// Direct access, for the token, the member record and the reset marker.

/** The stored text; undefined when the key is missing (which differs from the empty text). */
export function storeRead(key: StoreKey): string | undefined {
  return backing().getItem(key) ?? undefined
}

/** False when the store is full and nothing was written. */
export function storeWrite(key: StoreKey, text: string): boolean {
  return write(key, text)
}

export function storeRemove(key: StoreKey): void {
  backing().removeItem(key)
}

export function storeClear(): void {
  backing().clear()
}
