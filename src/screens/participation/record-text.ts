// How the publication screens read a back-end value as display text: a record from any tenant's back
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
