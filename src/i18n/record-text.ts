// How screens read a back-end value as display text: a record from any tenant's back
// end may hold anything in a field, and a screen shows only texts and numbers, never "[object Object]".

/** The value as text when it is a text or a finite number; '' for anything else. */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Whether the value reads as a text with something in it besides blanks. */
export function hasText(value: unknown): boolean {
  return recordText(value).trim() !== ''
}

/** Whether the value is a record (an object, not a list), as list elements must be to be shown. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Pictures come from the back end's own addresses or inline image data; any other scheme (javascript:,
// vbscript:, data:text/html, ...) is no picture at all. Browsers drop blanks and control characters
// from a scheme, so they are dropped before it is read.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const PICTURE_SCHEMES = new Set(['http', 'https'])

/** The value as a picture address: an http(s) or relative address, or inline image data; undefined otherwise. */
export function pictureAddress(value: unknown): string | undefined {
  const address = recordText(value).trim()
  if (address === '') return undefined
  const squeezed = [...address].filter((ch) => ch > ' ').join('')
  const scheme = SCHEME.exec(squeezed)?.[1].toLowerCase()
  if (scheme === undefined || PICTURE_SCHEMES.has(scheme)) return address
  return scheme === 'data' && /^data:image\//i.test(squeezed) ? address : undefined
}
