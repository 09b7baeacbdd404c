// The dialler address of a telephone number as the back end keeps it: Spanish numbers in national
// form get the country code once; a number already in international form keeps its own.

/** Spanish numbers of the national plan: nine digits, fixed lines from 8 and 9, mobiles from 6 and 7. */
const SPANISH_NATIONAL = /^[6-9]\d{8}$/
const COUNTRY_CODE = '34'
/** Separators people write between digit groups. */
const SEPARATORS = /[\s.\-()/\u00a0]/g

/**
 * The number in E.164 form ("+34948000201") where it is one: a Spanish national number, or an
 * international one written with "+" or "00". Short numbers (112, 016) and numbers of unknown form
 * are dialled as their digits, with nothing added. None when the value holds no digits to dial.
 */
export function dialNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  // What follows a letter ("ext. 3", "(mañanas)") is no part of the number.
  const written = String(value)
    .split(/[^\d\s.\-()/+\u00a0]/)[0]
    .replace(SEPARATORS, '')
  const international = /^(?:\+|00)(\d{6,15})$/.exec(written)
  if (international) return `+${international[1]}`
  if (!/^\d+$/.test(written)) return undefined
  if (SPANISH_NATIONAL.test(written)) return `+${COUNTRY_CODE}${written}`
  // The country code written without its "+" ("34 948 000 201").
  if (written.startsWith(COUNTRY_CODE) && SPANISH_NATIONAL.test(written.slice(COUNTRY_CODE.length)))
    return `+${written}`
  return written
}

/** The "tel:" address that dials the number; none without a number to dial. */
export function dialAddress(value: unknown): string | undefined {
  const number = dialNumber(value)
  return number === undefined ? undefined : `tel:${number}`
}
