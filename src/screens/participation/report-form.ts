// What the incident and suggestion forms share: typed texts kept as typed for the fields and trimmed for
// the record, the send-attempted marks, and one send with its loading indicator and dialogs.
import { translateStatic } from '../../i18n/translate-static'
import { ACCEPT_BUTTON, type DialogsAdapter } from '../../platform/dialogs'
import type { LoadingAdapter } from '../../platform/loading'

export const VALIDATION_TITLE = 'Error de validación'
export const VALIDATION_MESSAGE = 'Los campos marcados en rojo, son obligatorios'
export const SENDING = 'Enviando...'
export const ERROR_TITLE = 'Error'
export const ERROR_BUTTON = 'Ok'
export const RECEIVED_TITLE = '¡Recibido!'

/** A text as the record keeps it: without leading and trailing blanks; anything else is no text. */
export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** A failure answer: its `error` set to anything but false, zero, null or the empty text. */
export const isFailure = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && Boolean((answer as { error?: unknown }).error)

export interface SendTexts {
  /** The failure and success messages, shown as given (already in the screen's language). */
  failure: string
  success: string
}

export interface SendSteps<A> {
  dialogs: DialogsAdapter
  loading: Pick<LoadingAdapter, 'show' | 'hide'>
  idioma: string
  /** Whether a required field is empty. */
  incomplete: () => boolean
  send: () => Promise<A>
  /** Empties the form; run before the success dialog opens. */
  reset: () => void
  texts: SendTexts
}

export type SendOutcome = 'invalid' | 'failed' | 'sent'

/**
 * One tap on the send button once the form has been marked: the validation dialog, or the loading
 * indicator around the call, then the failure dialog (the form kept as it is) or a reset and the
 * success dialog. A call that rejects counts as a failure, so the indicator never stays up.
 */
export async function sendForm<A>(steps: SendSteps<A>): Promise<SendOutcome> {
  const t = (key: string) => translateStatic(key, steps.idioma)
  if (steps.incomplete()) {
    await steps.dialogs.alert({
      title: t(VALIDATION_TITLE),
      message: VALIDATION_MESSAGE,
      button: ERROR_BUTTON,
      danger: true,
    })
    return 'invalid'
  }
  await steps.loading.show(t(SENDING))
  let failed = true
  try {
    failed = isFailure(await steps.send())
  } catch {
    failed = true
  } finally {
    await steps.loading.hide()
  }
  if (failed) {
    await steps.dialogs.alert({
      title: t(ERROR_TITLE),
      message: steps.texts.failure,
      button: ERROR_BUTTON,
      danger: true,
    })
    return 'failed'
  }
  steps.reset()
  await steps.dialogs.alert({ title: t(RECEIVED_TITLE), message: steps.texts.success, button: t(ACCEPT_BUTTON) })
  return 'sent'
}
