// translateDate: the Basque form of a Spanish month name, month abbreviation or weekday abbreviation.

export const MONTH_NAMES_EU: Readonly<Record<string, string>> = Object.freeze({
  Enero: 'Urtarrila',
  Febrero: 'Otsaila',
  Marzo: 'Martxoa',
  Abril: 'Apirila',
  Mayo: 'Maiatza',
  Junio: 'Ekaina',
  Julio: 'Uztaila',
  Agosto: 'Abuztua',
  Septiembre: 'Iraila',
  Octubre: 'Urria',
  Noviembre: 'Azaroa',
  Diciembre: 'Abendua',
})

export const MONTH_ABBREVIATIONS_EU: Readonly<Record<string, string>> = Object.freeze({
  ENE: 'Urt.',
  FEB: 'Ots.',
  MAR: 'Mar.',
  ABR: 'Api.',
  MAY: 'Mai.',
  JUN: 'Eka.',
  JUL: 'Uzt.',
  AGO: 'Abu.',
  SEP: 'Ira.',
  OCT: 'Urr.',
  NOV: 'Aza.',
  DIC: 'Abe.',
})

export const WEEKDAY_ABBREVIATIONS_EU: Readonly<Record<string, string>> = Object.freeze({
  Lun: 'Al.',
  Mar: 'Ar.',
  Mie: 'Az.',
  Jue: 'Og.',
  Vie: 'Ol.',
  Sab: 'Lr.',
  Sáb: 'Lr.',
  Dom: 'Ig.',
})

// The three sets share no word ("MAR" and "Mar" differ in case), so one exact, case-sensitive map serves.
const EU: ReadonlyMap<string, string> = new Map(
  [MONTH_NAMES_EU, MONTH_ABBREVIATIONS_EU, WEEKDAY_ABBREVIATIONS_EU].flatMap((table) => Object.entries(table)),
)

/** The Basque form when the language is exactly "EU" and the word is known; the word itself otherwise. */
export function translateDate(word: string, language: string | null | undefined): string {
  if (language !== 'EU') return word
  return EU.get(word) ?? word
}
