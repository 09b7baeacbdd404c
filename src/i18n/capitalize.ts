// capitalize: first word, or every word, with a capital initial and the rest in lower case.

// A word starts at an unaccented Latin letter or a digit and runs to the next blank or hyphen.
const WORD = /[A-Za-z0-9][^\s-]*/
const WORDS = new RegExp(WORD.source, 'g')

const capitalized = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()

export function capitalize(text: unknown, all?: boolean): string {
  if (text === null || text === undefined || text === '') return ''
  return String(text).replace(all ? WORDS : WORD, capitalized)
}
