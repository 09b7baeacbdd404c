// Pop-up dialogs: alerts with one button and confirms with two, drawn by the screen framework on
// device and browser alike. The "native" alert of a missing link is the same framework alert.
import { alertController } from '@ionic/core/components'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export interface AlertOptions {
  title: string
  message: string
  /** The one button's text, already translated (`ACCEPT_BUTTON` where the screen gives none). */
  button: string
  /** Draws the button in the alarm (red) style. */
  danger?: boolean
}

export interface ConfirmOptions {
  title: string
  message: string
  ok: string
  cancel: string
}

/** Never rejects: a dialog that cannot be shown is reported and counts as closed at once (a confirm as cancelled). */
export interface DialogsAdapter {
  /** Resolves once the member has closed the alert. */
  alert(options: AlertOptions): Promise<void>
  /** Resolves true for the confirm button, false for cancel or a dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** The device's own alert dialog: message, title, one button. */
  nativeAlert(message: string, title: string, button: string): Promise<void>
}

/** The dictionary key of the one button of an alert whose screen names none, so every such alert reads alike. */
export const ACCEPT_BUTTON = 'Aceptar'

// The alert element is registered on first use, so that it stays out of the first screen's code.
let defined: Promise<void> | undefined
const defineAlert = () =>
  (defined ??= import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()))

async function createAlert(options: Parameters<typeof alertController.create>[0]) {
  await defineAlert()
  return alertController.create(options)
}

function ionicDialogs(): DialogsAdapter {
  const alert: DialogsAdapter['alert'] = ({ title, message, button, danger }) =>
    withFallback(
      'dialogs.alert',
      async () => {
        const el = await createAlert({
          header: title,
          message,
          buttons: [{ text: button, role: 'confirm', cssClass: danger ? 'alert-danger' : undefined }],
        })
        await el.present()
        await el.onDidDismiss()
      },
      undefined,
    )
  return {
    alert,
    confirm: ({ title, message, ok, cancel }) =>
      withFallback(
        'dialogs.confirm',
        async () => {
          const el = await createAlert({
            header: title,
            message,
            buttons: [
              { text: cancel, role: 'cancel' },
              { text: ok, role: 'confirm' },
            ],
          })
          await el.present()
          const { role } = await el.onDidDismiss()
          return role === 'confirm'
        },
        false,
      ),
    nativeAlert: (message, title, button) => alert({ title, message, button }),
  }
}

export const dialogs = defineAdapter<DialogsAdapter>(ionicDialogs, ionicDialogs)

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'native'
  title: string
  message: string
  buttons: string[]
  danger?: boolean
}

/**
 * Records every dialog. Alerts close at once unless `holdAlerts` is set, in which case `closeAll()`
 * closes them; confirms answer with `answer` (true unless changed).
 */
export function fakeDialogs(options: { holdAlerts?: boolean } = {}) {
  const shown: ShownDialog[] = []
  const waiting: (() => void)[] = []
  const settle = () => (options.holdAlerts ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve())
  const fake = {
    shown,
    answer: true,
    /** Closes every alert still open. */
    closeAll() {
      for (const close of waiting.splice(0)) close()
    },
    async alert({ title, message, button, danger }: AlertOptions) {
      shown.push({ kind: 'alert', title, message, buttons: [button], danger })
      return settle()
    },
    async confirm({ title, message, ok, cancel }: ConfirmOptions) {
      shown.push({ kind: 'confirm', title, message, buttons: [cancel, ok] })
      return fake.answer
    },
    async nativeAlert(message: string, title: string, button: string) {
      shown.push({ kind: 'native', title, message, buttons: [button] })
      return settle()
    },
  }
  return fake satisfies DialogsAdapter
}
