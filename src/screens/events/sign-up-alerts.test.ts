/*
 * Pins the wording of the sign-up alerts and the rule for what a sign-up still lacks. The alert
 * cases go through the fake dialogs, so a row fixes the translated title, text, button and danger
 * flag as the adapter receives them. The message builder and the missing-data check are pure and
 * are called directly.
 */
import { describe, expect, it } from 'vitest'
import { fakeDialogs } from '../../platform/dialogs'
import { missingContact, showSignUpAlert, signUpAlertOptions } from './sign-up-alerts'

describe('the sign-up alerts', () => {
  // The success rows expect an undefined danger because that alert's options have no such field.
  it.each([
    ['missingData', 'ES', 'Error', 'Tu nombre y un dato de contacto es obligatorio', ['Ok'], true],
    ['success', 'ES', '¡Recibido!', 'Suscrito correctamente', ['Aceptar'], undefined],
    ['failure', 'ES', 'Error', 'Ocurrió un problema, inténtalo más tarde', ['Ok'], true],
    ['success', 'EU', 'Jasota!', 'Suscrito correctamente', ['Onartu'], undefined],
  ] as const)('%s in %s', async (kind, idioma, title, message, buttons, danger) => {
    const dialogs = fakeDialogs()
    await showSignUpAlert(dialogs, kind, idioma)
    expect(dialogs.shown).toEqual([{ kind: 'alert', title, message, buttons, danger }])
  })

  it('the missing-data alert says what is missing, in the language', () => {
    expect(signUpAlertOptions('missingData', 'ES', ['name', 'contact']).message).toBe(
      'Tu nombre y un dato de contacto es obligatorio Falta tu nombre. Falta un teléfono o un e-mail.',
    )
    expect(signUpAlertOptions('missingData', 'EU', ['record']).message).toBe(
      'Tu nombre y un dato de contacto es obligatorio Oraindik ez ditugu zure elkargokide datuak. Saiatu berriro une batean.',
    )
  })
})

describe('missingContact', () => {
  // The number 0 counts as filled, since its text "0" is not blank. One filled contact is enough:
  // phone "600" would do without the e-mail.
  it.each([
    [{ name: 'Ane Etxe', email: 'a@b.es' }, []],
    [{ name: 'Ane Etxe', phone: 600111222 }, []],
    [{ name: ' ', email: 'a@b.es', phone: '600' }, ['name']],
    [{ name: 'Ane', email: '', phone: '  ' }, ['contact']],
    [{ name: 'Ane', email: null, phone: undefined }, ['contact']],
    [{}, ['name', 'contact']],
    [{ name: 0, phone: 0 }, []],
  ])('%o lacks %o', (data, missing) => {
    expect(missingContact(data)).toEqual(missing)
  })
})
