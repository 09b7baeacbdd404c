/*
 * Guards the static text table and the two functions that read it. The first group walks every
 * entry and checks the rules the lookup relies on: unique keys, composed characters and no stray
 * blanks. The second group pins chosen texts and the ways a lookup can miss, where the key itself
 * must come back. The last covers a dialog's texts, translated together into a new object.
 */
import { describe, expect, it } from 'vitest'
import { STATIC_TEXTS } from './static-texts'
import { translateStatic, translateStaticTexts } from './translate-static'

describe('the static text table', () => {
  const keys = STATIC_TEXTS.flatMap((entry) => entry.keys)

  it('shares no key between two entries', () => {
    // The lookup map is built from all keys, so a second entry with the same key would silently
    // replace the first one's texts.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('gives every key of every entry that entry’s texts', () => {
    for (const entry of STATIC_TEXTS) {
      for (const key of entry.keys) {
        // An entry without a Spanish text shows its key in ES. The second argument names the
        // failing key in the report, since one test covers them all.
        expect(translateStatic(key, 'ES'), key).toBe(entry.es ?? key)
        expect(translateStatic(key, 'EU'), key).toBe(entry.eu)
      }
    }
  })

  it('has a Basque text for every entry and no empty key', () => {
    for (const entry of STATIC_TEXTS) {
      expect(entry.keys.length).toBeGreaterThan(0)
      expect(entry.eu).not.toBe('')
      for (const key of entry.keys) expect(key.trim()).not.toBe('')
    }
  })

  it('keeps its three trailing blanks, in Basque texts only', () => {
    // The first key stands for its entry, and the expected list follows the table's order, so
    // moving one of these entries changes the result. The blank matters where a value follows the
    // label, as "Argitaratze-data: " shows.
    const trailing = STATIC_TEXTS.filter((entry) => entry.eu !== entry.eu.trimEnd()).map((entry) => entry.keys[0])
    expect(trailing).toEqual(['No hay Farmacias todavía', 'Emitido el', 'Ir al anuncio'])
    for (const key of keys) expect(key).toBe(key.trim())
  })

  it('writes every text in composed form, as typed texts are', () => {
    for (const entry of STATIC_TEXTS) {
      // An accented letter can be one character or a letter plus a combining mark. The two look
      // alike but are different strings, so a decomposed key would never match a composed one.
      for (const text of [...entry.keys, entry.es ?? '', entry.eu]) expect(text).toBe(text.normalize('NFC'))
    }
  })
})

describe('translateStatic', () => {
  it.each([
    ['Avisos / Bandos', 'Últimas Noticias', 'Bandoak'],
    ['Bandos', 'Últimas Noticias', 'Bandoak'],
    ['Bando', 'Noticia', 'Berria'],
    ['Incidencias', 'Incidencias Judiciales', 'Arazorik al duzu?'],
    ['¿Algo va mal?', 'Incidencias Judiciales', 'Arazorik al duzu?'],
    ['¿Que está roto?', '¿Que falla?', 'Zein da arazoa?'],
    ['Teléfono', 'Mi telefono', 'Nire telefonoa'],
    ['Mi telefono', 'Mi telefono', 'Nire telefonoa'],
    ['E-mail', 'Mi email', 'Nire e-posta'],
    ['Nombre', 'Me llamo', 'Nire izena'],
    ['Programa Fiestas', 'Fiestas', 'Jai egitaraua'],
    ['En breve te ofreceremos bandos', 'En breve te ofreceremos Noticias', 'Laster bandoak eskainiko dizkizugu'],
    ['Galería', 'Galería', 'Argazkiak'],
    ['Menú', 'Menú', 'Menua'],
    ['Favs', 'Favs', 'Ggknk'],
    ['Emitido el', 'Emitido el', 'Argitaratze-data: '],
    ['No hay Farmacias todavía', 'No hay Farmacias todavía', 'Oraindik ez dago botikarik '],
    ['Ir al anuncio', 'Ir al anuncio', 'Iragarkira joan '],
    ['Organiza', 'Organiza', 'Antolatzailea'],
    ['Mapa', 'Mapa', 'Mapa'],
  ])('gives %j as %j in ES and %j in EU', (key, es, eu) => {
    expect(translateStatic(key, 'ES')).toBe(es)
    expect(translateStatic(key, 'EU')).toBe(eu)
  })

  // Only the exact codes ES and EU reach an entry's texts: "Teléfono" stays "Teléfono" under "es",
  // although ES turns it into "Mi telefono".
  it.each([
    ['Avisos / Bandos', 'FR'],
    ['Avisos / Bandos', 'es'],
    ['Bando', 'eu'],
    ['Teléfono', 'es'],
    ['Incidencias', ''],
    ['Programa Fiestas', undefined],
    ['Nombre', null],
  ])('gives the key %j itself, not its ES text, under the code %j', (key, language) => {
    expect(translateStatic(key, language)).toBe(key)
  })

  // Keys match exactly, with no trimming or case folding. "Últimas Noticias" is the Spanish output
  // for "Bandos" but no key, so translating an already translated text leaves it alone.
  it.each([
    ['a key without an entry', 'Sugerencias'],
    ['a text the app shows but that has no entry', 'Últimas Noticias'],
    ['a key without its accent', 'Menu'],
    ['a key with a blank behind it', 'Incidencias '],
    ['a key in another case', 'avisos'],
    ['a tenant label', 'DUD<strong>DEVUV</strong>'],
    ['an inherited name', 'constructor'],
    ['the empty key', ''],
  ])('gives %s back unchanged in both languages', (_, key) => {
    expect(translateStatic(key, 'ES')).toBe(key)
    expect(translateStatic(key, 'EU')).toBe(key)
  })
})

describe('translateStaticTexts', () => {
  it('looks up every text of a dialog and leaves other values alone', () => {
    const texts = { title: 'Error', message: 'Incidencia enviada con éxito', button: 'Ver', danger: true }
    expect(translateStaticTexts(texts, 'EU')).toEqual({
      title: 'Error',
      message: 'Gorabehera zuzen bidali da',
      button: 'Ikusi',
      danger: true,
    })
    // The caller's object keeps its Spanish text, so the same dialog texts can be looked up again
    // after a language change.
    expect(texts.message).toBe('Incidencia enviada con éxito')
  })
})
