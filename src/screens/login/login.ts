// LoginCtrl: the sign-in screen and its password reset form. The password lives only in the form
// and in the sign-in request: it is never stored, logged or shown.
import { computed, reactive, ref } from 'vue'
import { HOME_STATE } from '../../app/route-table'
import type { ScreenContext } from '../../app/screen'
import { screenMap } from '../../app/router'
import {
  ACCEPT_BUTTON,
  dialogs as dialogsAdapter,
  type AlertOptions,
  type DialogsAdapter,
} from '../../platform/dialogs'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
import { menus as menusAdapter, type MenusAdapter } from '../../platform/menus'
import { sendOnesignalTag } from '../../platform/push'
import { translateStaticTexts } from '../../i18n/translate-static'
import { $ApplicationInfo } from '../../services/application-info'
import { NO_ANSWER, type StatusPair } from '../../services/http'
import { $LoginService, type Credentials } from '../../services/login'
import { memberRecord, session, type MemberRecord } from '../../store/session'

export interface LoginDeps {
  /** The session calls; any answer is taken apart with care, whatever its body. */
  login: {
    login(credentials: Credentials): Promise<StatusPair>
    resetPassword(memberId: number): Promise<StatusPair>
    getColegiadoData(memberNumber: number): Promise<StatusPair>
  }
  /** Never rejects (the push adapter's contract). */
  sendTag(name: string, value: string): Promise<void> | void
  session: Pick<typeof session, 'write'>
  memberRecord: Pick<typeof memberRecord, 'write'>
  dialogs: DialogsAdapter
  loading: LoadingAdapter
  menus: MenusAdapter
  navigate(state: string): Promise<void> | void
}

function defaultDeps(): LoginDeps {
  return {
    login: $LoginService,
    sendTag: sendOnesignalTag,
    session,
    memberRecord,
    dialogs: dialogsAdapter,
    loading: loadingAdapter,
    menus: menusAdapter,
    navigate: (state) => screenMap.navigate(state),
  }
}

export const LOGIN_ALERTS = Object.freeze({
  wrongCredentials: { title: 'Error', message: 'Los datos de autentificación son incorrectos', button: 'Aceptar' },
  unexpected: { title: 'Error', message: 'Ha ocurrido un error inesperado, intentelo más tarde', button: 'Aceptar' },
  emptyResetId: {
    title: 'Error',
    message: 'Por favor introduce tu id de colegiado para continuar.',
    button: ACCEPT_BUTTON,
  },
  resetDone: {
    title: 'Contraseña regenerada',
    message:
      'Su contraseña ha sido regenerada correctamente, se ha mandado un mail a su correo electrónico con su nueva contraseña.',
    button: ACCEPT_BUTTON,
  },
  sessionNotKept: {
    title: 'Aviso',
    message: 'No queda espacio en el dispositivo: tendrás que volver a entrar la próxima vez.',
    button: 'Aceptar',
  },
  resetFailed: {
    title: 'Ha ocurrido un error',
    message:
      'Por favor compruebe que ha introducido correctamente su id de colegiado y vuelva a intentarlo, si el error persiste contacte con su administrador.',
    button: ACCEPT_BUTTON,
  },
} satisfies Record<string, AlertOptions>)

/**
 * A typed member number: decimal digits only (blanks around them are dropped), or undefined. The
 * field is a text field, so "1e3", "0x10", "-1" or "1.5" reach this as typed and are no number.
 */
export function numberEntry(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : undefined
  if (typeof text !== 'string') return undefined
  const digits = text.trim()
  if (!/^[0-9]+$/.test(digits)) return undefined
  const n = Number(digits)
  return Number.isSafeInteger(n) ? n : undefined
}

/** The session token of a sign-in answer: a JSON string without its quotes, any other body as received. */
function tokenOf(data: unknown): string | undefined {
  if (data === undefined || data === '') return undefined
  // A JSON string cut short is handed over as text with its opening quote: no token.
  if (typeof data === 'string' && data.startsWith('"')) return undefined
  return typeof data === 'string' ? data : JSON.stringify(data)
}

const noAnswer = (): StatusPair => ({ data: undefined, status: NO_ANSWER })

export function LoginCtrl(ctx: ScreenContext, overrides: Partial<LoginDeps> = {}) {
  const deps: LoginDeps = { ...defaultDeps(), ...overrides }
  const alert = (texts: AlertOptions) => deps.dialogs.alert(translateStaticTexts(texts, ctx.idioma.value))

  const form = reactive({ numero: '', password: '' })
  const memberNumber = computed(() => numberEntry(form.numero))
  const canSubmit = computed(() => memberNumber.value !== undefined && form.password !== '')
  // The reset form lives as long as this screen; after a successful reset it is gone for good.
  const reset = reactive({ open: false, available: true, id: '' })
  // From "Entrar" until the sign-in has failed or the move it starts is over; the button shows it.
  const signingIn = ref(false)

  const onMemberRecord = ({ data, status }: StatusPair) => {
    if (status === 200 && data !== undefined && data !== '') {
      deps.memberRecord.write(data as MemberRecord)
      return
    }
    void alert(status === 403 ? LOGIN_ALERTS.wrongCredentials : LOGIN_ALERTS.unexpected)
  }

  return {
    idioma: ctx.idioma,
    /** The client label (short markup), which the logo stands for. */
    clientLabel: $ApplicationInfo.ayto(),
    form,
    canSubmit,
    signingIn,
    reset,

    setNumero(text: string) {
      form.numero = text
    },
    setPassword(text: string) {
      form.password = text
    },
    setResetId(text: string) {
      reset.id = text
    },

    async doLogin() {
      const user = memberNumber.value
      if (user === undefined || form.password === '' || signingIn.value) return
      signingIn.value = true
      const answer = await deps.login.login({ user, pass: form.password }).catch(noAnswer)
      const token = tokenOf(answer.data)
      if (answer.status === 200 && token !== undefined) {
        // Whatever record an earlier member left goes with the old token.
        const kept = deps.session.write(token)
        void deps.sendTag('loggedin', 'true')
        const record = deps.login.getColegiadoData(user)
        const moved = deps.navigate(HOME_STATE)
        // Emptied in a later task, once the session check the move starts has gone out: a redraw of
        // this form queued before it would hold that check up.
        const emptied = setTimeout(() => (form.password = ''), 0)
        // Signed in for this run all the same; the member learns why the next start asks again.
        if (!kept) void alert(LOGIN_ALERTS.sessionNotKept)
        void record.catch(noAnswer).then(onMemberRecord)
        // A move that the home screen's guard refused leaves this screen as it was, ready again.
        await Promise.resolve(moved).catch(() => undefined)
        clearTimeout(emptied)
        form.password = ''
        signingIn.value = false
        return
      }
      signingIn.value = false
      form.password = ''
      await alert(answer.status === 403 ? LOGIN_ALERTS.wrongCredentials : LOGIN_ALERTS.unexpected)
    },

    openReset() {
      if (reset.available) reset.open = true
    },
    /** Closes the form, keeping what was typed. */
    cancelReset() {
      reset.open = false
    },
    async doReset() {
      const id = numberEntry(reset.id)
      if (id === undefined || id === 0) {
        await alert(LOGIN_ALERTS.emptyResetId)
        return
      }
      void deps.loading.show()
      const { data, status } = await deps.login.resetPassword(id).catch(noAnswer)
      const done = status === 200 && data !== undefined && data !== ''
      // The spinner goes first, so that it never lies over the alert and takes its taps.
      await deps.loading.hide()
      await alert(done ? LOGIN_ALERTS.resetDone : LOGIN_ALERTS.resetFailed)
      if (done) {
        reset.open = false
        reset.available = false
      }
    },

    /** Once the screen is in: dragging no longer opens the side menus. */
    entered() {
      void deps.menus.setSwipe(false)
    },
    /** Just before the screen goes: dragging opens the side menus again. */
    leaving() {
      void deps.menus.setSwipe(true)
    },
  }
}

export type LoginCtrlState = ReturnType<typeof LoginCtrl>
