// The three sign-up alerts (missing data, success, failure), shown by the agenda, the course detail
// and the festival day screen. Titles and texts are static-text keys, looked up in the screen's language.
import { translateStatic } from '../../i18n/translate-static'
import { ACCEPT_BUTTON, type AlertOptions, type DialogsAdapter } from '../../platform/dialogs'

export type SignUpAlert = 'missingData' | 'success' | 'failure'

export const SIGN_UP_ALERTS: Readonly<Record<SignUpAlert, Readonly<AlertOptions>>> = Object.freeze({
  missingData: {
    title: 'Error',
    message: 'Tu nombre y un dato de contacto es obligatorio',
    button: 'Ok',
    danger: true,
  },
  // The dialog's own confirm button.
  success: { title: '¡Recibido!', message: 'Suscrito correctamente', button: ACCEPT_BUTTON },
  failure: { title: 'Error', message: 'Ocurrió un problema, inténtalo más tarde', button: 'Ok', danger: true },
})

/** What a missing-data alert adds, one line for each thing the member lacks. */
export const MISSING_LINES = Object.freeze({
  name: 'Falta tu nombre.',
  contact: 'Falta un teléfono o un e-mail.',
  record: 'Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.',
})

export type MissingLine = keyof typeof MISSING_LINES

export interface ContactData {
  name?: unknown
  email?: unknown
  phone?: unknown
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** What keeps a sign-up from going out: a name made of blanks counts as none, and so do blank contacts. */
export function missingContact(data: ContactData): MissingLine[] {
  const missing: MissingLine[] = []
  if (!filled(data.name)) missing.push('name')
  if (!filled(data.email) && !filled(data.phone)) missing.push('contact')
  return missing
}

/** The alert's options in the language, with the missing-data lines after its text. */
export function signUpAlertOptions(kind: SignUpAlert, idioma: string, missing: readonly MissingLine[] = []) {
  const base = SIGN_UP_ALERTS[kind]
  const lines = [base.message, ...missing.map((line) => MISSING_LINES[line])].map((text) =>
    translateStatic(text, idioma),
  )
  return {
    ...base,
    title: translateStatic(base.title, idioma),
    message: lines.join(' '),
    button: translateStatic(base.button, idioma),
  }
}

/** Shows one of the alerts; resolves once it is closed. Never rejects, as the dialogs never do. */
export function showSignUpAlert(
  dialogs: Pick<DialogsAdapter, 'alert'>,
  kind: SignUpAlert,
  idioma: string,
  missing: readonly MissingLine[] = [],
): Promise<void> {
  return dialogs.alert(signUpAlertOptions(kind, idioma, missing))
}
