/*
 * Drives the sign-in controller through sign-in, password reset and the side-menu hooks, with
 * fakes for the platform and scripted answers for the session calls. Requests and moves go into
 * one ordered list, so a test can check what was sent as well as in which order. The session and
 * member record modules are the real ones over localStorage, which setup resets for each test.
 * Alerts stay open until a test closes them, so a flow that waits for its alert has to be started,
 * settled, closed and then awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeLoading } from '../../platform/loading'
import { fakeMenus } from '../../platform/menus'
import { NO_ANSWER, type StatusPair } from '../../services/http'
import type { ShellContext } from '../../app/shell-context'
import { memberRecord, session } from '../../store/session'
import { LOGIN_ALERTS, LoginCtrl, numberEntry } from './login'

/**
 * One context serves all the tests because none of them writes to it. With the language at ES the
 * alerts are expected word for word as LOGIN_ALERTS has them.
 */
const ctx = {
  resolved: {},
  params: {},
  idioma: ref('ES'),
  shell: {} as ShellContext,
  onEnter: () => undefined,
  onLanguageComplete: () => undefined,
} satisfies ScreenContext

/**
 * A promise settled from outside, to hold a call open while a test looks at the state in between.
 * The executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Builds a controller whose answers are looked up at the moment of each call, not copied. A test
 * that keeps the answers object can therefore change the answer between two presses.
 */
function setup(
  answers: {
    login?: StatusPair | Promise<StatusPair>
    member?: StatusPair | Promise<StatusPair>
    reset?: StatusPair
    /** What the move home answers; at once unless given. */
    move?: Promise<void>
  } = {},
) {
  const calls: string[] = []
  // The session module over the store, which an earlier member's record is left in.
  localStorage.clear()
  // Gives every test a record to lose: a sign-in that gets a token must remove it, and a refused
  // one must leave it.
  localStorage.setItem('user', '{"Nombre":"Previous"}')
  // Reads localStorage past the session module, so these checks see what was really kept and not
  // what the module holds in memory. A missing key comes back as undefined instead of null.
  const stored = {
    get: (key: string) => localStorage.getItem(key) ?? undefined,
    has: (key: string) => localStorage.getItem(key) !== null,
  }
  // A held alert keeps the promise of whoever awaits it pending until closeAll. This is what lets
  // a test see the state behind an open alert.
  const dialogs = fakeDialogs({ holdAlerts: true })
  const loading = fakeLoading()
  const menus = fakeMenus()
  const tags: [string, string][] = []
  // The password field as the move home found it.
  const atMove: { password?: string } = {}
  // session and memberRecord are left out of the overrides, so the controller falls back to its
  // default ones, which write to the store read above.
  const ctrl = LoginCtrl(ctx, {
    login: {
      login: async (credentials) => {
        calls.push(`login ${JSON.stringify(credentials)}`)
        return answers.login ?? { data: 'tok-1', status: 200 }
      },
      getColegiadoData: async (number) => {
        calls.push(`member ${number}`)
        return answers.member ?? { data: { Nombre: 'Ane' }, status: 200 }
      },
      resetPassword: async (id) => {
        calls.push(`reset ${id}`)
        // The loading indicator is up while the reset is out.
        calls.push(`loading ${loading.calls.join(',')}`)
        return answers.reset ?? { data: 'ok', status: 200 }
      },
    },
    sendTag: (name, value) => void tags.push([name, value]),
    dialogs,
    loading,
    menus,
    // Runs synchronously inside doLogin, before the zero-delay timer that empties the password can
    // fire, so it records the field as it was when the move began.
    navigate: (state) => {
      calls.push(`navigate ${state}`)
      atMove.password = ctrl.form.password
      return answers.move
    },
  })
  return { ctrl, calls, stored, dialogs, loading, menus, tags, atMove }
}

/**
 * Lets pending work finish without knowing how many steps it takes. The microtask turns carry a
 * resolved sign-in as far as its own zero-delay timer, and the timer here, queued later, fires
 * after that one. When this returns, the password has been emptied even if the move is still held.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('the sign-in form', () => {
  it('opens empty, with the reset form closed and on offer', () => {
    const { ctrl } = setup()
    expect(ctrl.form).toEqual({ numero: '', password: '' })
    expect(ctrl.reset).toEqual({ open: false, available: true, id: '' })
    expect(ctrl.canSubmit.value).toBe(false)
  })

  // "abc" and blanks give no member number, while "001001" gives 1001. doLogin is called even
  // where the form cannot be sent, which shows that it checks the entry itself and does not rely
  // on a disabled button.
  it.each([
    ['', 'secret', false],
    ['1001', '', false],
    ['abc', 'secret', false],
    ['   ', 'secret', false],
    ['1001', 'secret', true],
    ['001001', 'secret', true],
  ])('with number %j and password %j can be sent: %s', async (numero, password, can) => {
    const { ctrl, calls } = setup()
    ctrl.setNumero(numero)
    ctrl.setPassword(password)
    expect(ctrl.canSubmit.value).toBe(can)
    await ctrl.doLogin()
    expect(calls.some((c) => c.startsWith('login'))).toBe(can)
  })

  // Text is trimmed first, so " 42 " becomes "42" and passes, but the blank inside "12 34" stays
  // and fails the digits-only pattern. Twenty nines pass the pattern and are then dropped as
  // beyond the safe integers. Values that are already numbers skip the pattern and need only be
  // safe integers of zero or more.
  it.each([
    ['001001', 1001],
    ['42', 42],
    ['', undefined],
    ['x1', undefined],
    [' 42 ', 42],
    // A text field takes whatever is typed: none of these is a member number.
    ['1e3', undefined],
    ['0x10', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['+7', undefined],
    ['12 34', undefined],
    ['99999999999999999999', undefined],
    [-1, undefined],
    [1.5, undefined],
    [7, 7],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the entry %j as %j', (text, expected) => {
    expect(numberEntry(text)).toBe(expected)
  })
})

describe('signing in', () => {
  it('shows progress from "Entrar" until the move home is over, and sends nothing more meanwhile', async () => {
    const login = deferred<StatusPair>()
    // Holding the move as well as the sign-in splits the flow into three states: request out, move
    // under way, all over.
    const move = deferred<void>()
    const { ctrl, calls, atMove } = setup({ login: login.promise, move: move.promise })
    ctrl.setNumero('1001')
    ctrl.setPassword('secret')
    expect(ctrl.signingIn.value).toBe(false)
    const done = ctrl.doLogin()
    expect(ctrl.signingIn.value).toBe(true)
    // Returns at once, because the first press has already set signingIn; without that check this
    // would send a second request.
    await ctrl.doLogin()
    expect(calls.filter((c) => c.startsWith('login'))).toHaveLength(1)
    login.resolve({ data: 'tok-1', status: 200 })
    await settle()
    expect(calls).toContain('navigate app.browse')
    expect(ctrl.signingIn.value).toBe(true)
    // The form is left alone until the move has started, so no redraw of it comes before the session check.
    expect(atMove.password).toBe('secret')
    // Emptied by the timer while the move is still held, so a slow move does not keep the password
    // in the form.
    expect(ctrl.form.password).toBe('')
    move.resolve()
    await done
    expect(ctrl.signingIn.value).toBe(false)
  })

  it('ends the progress before the alert of a refused sign-in', async () => {
    const { ctrl, dialogs } = setup({ login: { data: 'no', status: 403 } })
    ctrl.setNumero('1001')
    ctrl.setPassword('wrong')
    // Not awaited: the alert stays open in this test, so doLogin would not settle.
    void ctrl.doLogin()
    await settle()
    expect(dialogs.shown).toHaveLength(1)
    expect(ctrl.signingIn.value).toBe(false)
  })

  it('stores the token, reports the tag, moves home at once, then stores the member record', async () => {
    // The record is held back to show that doLogin finishes without it.
    const member = deferred<StatusPair>()
    const { ctrl, calls, stored, tags, dialogs } = setup({ member: member.promise })
    ctrl.setNumero('001001')
    ctrl.setPassword('secret')
    await ctrl.doLogin()
    // The record is asked for before the move starts, and the typed "001001" goes out as the
    // number 1001 in both requests.
    expect(calls).toEqual(['login {"user":1001,"pass":"secret"}', 'member 1001', 'navigate app.browse'])
    expect(stored.get('token')).toBe('tok-1')
    expect(tags).toEqual([['loggedin', 'true']])
    // The previous member's record is gone before this member's arrives.
    expect(stored.has('user')).toBe(false)
    member.resolve({ data: { Nombre: 'Ane', idColegiado: 7 }, status: 200 })
    await settle()
    expect(JSON.parse(stored.get('user') ?? 'null')).toEqual({ Nombre: 'Ane', idColegiado: 7 })
    expect(dialogs.shown).toEqual([])
    expect(ctrl.form.password).toBe('')
  })

  // The body is an object, not a string, so its JSON text becomes the token.
  it('keeps a token sent as another JSON value as its text', async () => {
    const { ctrl, stored } = setup({ login: { data: { session: 'x' }, status: 200 } })
    ctrl.setNumero('1')
    ctrl.setPassword('p')
    await ctrl.doLogin()
    expect(stored.get('token')).toBe('{"session":"x"}')
  })

  // Only 403 blames the credentials. A 401 gets the general alert, and so does a 200 whose body
  // holds no token, since the status alone does not sign anyone in.
  it.each([
    { answer: '403', login: { data: 'no', status: 403 }, alert: LOGIN_ALERTS.wrongCredentials },
    { answer: '401', login: { data: '', status: 401 }, alert: LOGIN_ALERTS.unexpected },
    { answer: '500', login: { data: 'boom', status: 500 }, alert: LOGIN_ALERTS.unexpected },
    { answer: '200 with an empty body', login: { data: '', status: 200 }, alert: LOGIN_ALERTS.unexpected },
    { answer: '200 without a body', login: { data: undefined, status: 200 }, alert: LOGIN_ALERTS.unexpected },
    { answer: 'no answer', login: { data: undefined, status: NO_ANSWER }, alert: LOGIN_ALERTS.unexpected },
  ])('answered $answer shows its alert, stores nothing and empties only the password', async ({ login, alert }) => {
    const { ctrl, calls, stored, tags, dialogs } = setup({ login })
    ctrl.setNumero('1001')
    ctrl.setPassword('secret')
    const done = ctrl.doLogin()
    await settle()
    expect(dialogs.shown).toEqual([{ kind: 'alert', title: 'Error', message: alert.message, buttons: ['Aceptar'] }])
    expect(ctrl.form).toEqual({ numero: '1001', password: '' })
    expect(stored.has('token')).toBe(false)
    // The earlier member's record survives, because a refused sign-in does not reach the write of
    // a new token.
    expect(stored.has('user')).toBe(true)
    expect(tags).toEqual([])
    expect(calls.filter((c) => !c.startsWith('login'))).toEqual([])
    // doLogin awaits this alert, so done would stay pending without the close.
    dialogs.closeAll()
    await done
  })

  // A string body that still starts with a quote yields no token, so even a 200 takes the failure
  // path.
  it('a token answer cut short (its JSON string broken off) is no token: the unexpected-error alert', async () => {
    const { ctrl, stored, dialogs, calls } = setup({ login: { data: '"tok-1-cut', status: 200 } })
    ctrl.setNumero('1001')
    ctrl.setPassword('secret')
    void ctrl.doLogin()
    await settle()
    expect(dialogs.shown.map((d) => d.message)).toEqual([LOGIN_ALERTS.unexpected.message])
    expect(stored.has('token')).toBe(false)
    expect(calls).not.toContain('navigate app.browse')
  })

  it('with the store full the member is signed in for this run and told the session will not be kept', async () => {
    const { ctrl, calls, dialogs } = setup()
    // Installed after setup, which itself needs a working setItem to leave the earlier record.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError')
    })
    try {
      ctrl.setNumero('1001')
      ctrl.setPassword('secret')
      await ctrl.doLogin()
      await settle()
      expect(calls).toContain('navigate app.browse')
      // Read through the modules, since nothing could reach the store. The alert is held open, yet
      // doLogin has finished: it does not wait for this notice.
      expect(session.read()).toBe('tok-1')
      expect(memberRecord.read()).toEqual({ Nombre: 'Ane' })
      expect(dialogs.shown).toEqual([
        { kind: 'alert', title: 'Aviso', message: LOGIN_ALERTS.sessionNotKept.message, buttons: ['Aceptar'] },
      ])
    } finally {
      // The session module outlives the test and holds the token in memory, so both it and the spy
      // are undone even when an expectation fails.
      full.mockRestore()
      session.clear()
    }
  })

  it('a sign-in that rejects outright counts as no answer', async () => {
    const { ctrl, dialogs } = setup({ login: Promise.reject(new Error('offline')) })
    ctrl.setNumero('1')
    ctrl.setPassword('p')
    void ctrl.doLogin()
    await settle()
    expect(dialogs.shown.map((d) => d.message)).toEqual([LOGIN_ALERTS.unexpected.message])
  })

  // The member is already signed in when this answer arrives, so a failure only brings an alert.
  // The user key ends up absent: the new token removed the old record and no new one was written.
  it.each([
    { answer: '200 with an empty body', member: { data: '', status: 200 }, alert: LOGIN_ALERTS.unexpected },
    { answer: '200 without a body', member: { data: undefined, status: 200 }, alert: LOGIN_ALERTS.unexpected },
    { answer: '403', member: { data: '', status: 403 }, alert: LOGIN_ALERTS.wrongCredentials },
    { answer: '500', member: { data: 'x', status: 500 }, alert: LOGIN_ALERTS.unexpected },
    { answer: 'no answer', member: { data: undefined, status: NO_ANSWER }, alert: LOGIN_ALERTS.unexpected },
  ])('a member record answered $answer leaves the member signed in and shows its alert', async ({ member, alert }) => {
    const { ctrl, calls, stored, dialogs } = setup({ member })
    ctrl.setNumero('1001')
    ctrl.setPassword('secret')
    await ctrl.doLogin()
    // The record is handled in the background after doLogin, so its alert needs this extra wait.
    await settle()
    expect(calls).toContain('navigate app.browse')
    expect(stored.get('token')).toBe('tok-1')
    expect(stored.has('user')).toBe(false)
    expect(dialogs.shown.map((d) => d.message)).toEqual([alert.message])
  })

  // The first answer is a function so that the rejecting promise is created inside its test.
  // Created in the table, it would reject with no handler attached long before use.
  it.each([
    { answer: 'refused', first: async (): Promise<StatusPair> => ({ data: 'no', status: 403 }) },
    { answer: 'that failed outright', first: () => Promise.reject(new Error('offline')) },
  ])('after a sign-in $answer, the next press signs in', async ({ first }) => {
    const answers: { login: StatusPair | Promise<StatusPair> } = { login: first() }
    const { ctrl, calls, stored, dialogs } = setup(answers)
    ctrl.setNumero('1001')
    ctrl.setPassword('wrong')
    const failed = ctrl.doLogin()
    await settle()
    dialogs.closeAll()
    await failed
    // Replaces the answer on the same object that setup reads at each call. The password is typed
    // again because the failure emptied it; the number is still there.
    answers.login = { data: 'tok-2', status: 200 }
    ctrl.setPassword('secret')
    await ctrl.doLogin()
    expect(calls.filter((c) => c.startsWith('login'))).toEqual([
      'login {"user":1001,"pass":"wrong"}',
      'login {"user":1001,"pass":"secret"}',
    ])
    expect(stored.get('token')).toBe('tok-2')
  })

  it('a second press while the first sign-in is out sends nothing more', async () => {
    const { ctrl, calls } = setup()
    ctrl.setNumero('1001')
    ctrl.setPassword('secret')
    // The first call runs up to its await before the second begins, so signingIn is already true
    // when the second checks it.
    await Promise.all([ctrl.doLogin(), ctrl.doLogin()])
    expect(calls.filter((c) => c.startsWith('login'))).toHaveLength(1)
  })
})

describe('the password reset', () => {
  // "0" and "000" are valid entries that read as 0, which the reset turns down separately; the
  // other two give no number at all. Either way it returns before the spinner or the request.
  it.each(['', '0', '000', 'abc'])('with the id %j says so and sends nothing', async (id) => {
    const { ctrl, calls, dialogs, loading } = setup()
    ctrl.openReset()
    ctrl.setResetId(id)
    const done = ctrl.doReset()
    await settle()
    expect(dialogs.shown).toEqual([
      { kind: 'alert', title: 'Error', message: LOGIN_ALERTS.emptyResetId.message, buttons: ['Aceptar'] },
    ])
    dialogs.closeAll()
    await done
    expect(calls).toEqual([])
    expect(loading.calls).toEqual([])
    expect(ctrl.reset.open).toBe(true)
  })

  it('that succeeds hides the spinner, then shows its alert, then discards the form for this visit', async () => {
    const { ctrl, calls, dialogs, loading } = setup()
    // The controller looks hide up on this same object when it calls it, so replacing it after
    // setup takes effect.
    const hide = loading.hide
    // An alert shown before the spinner has gone would lie under it.
    loading.hide = () => hide().then(() => expect(dialogs.shown).toEqual([]))
    ctrl.openReset()
    ctrl.setResetId('1002')
    const done = ctrl.doReset()
    await settle()
    // "loading show" was noted during the request, which proves that the spinner came up before
    // the answer.
    expect(calls).toEqual(['reset 1002', 'loading show'])
    expect(dialogs.shown.map((d) => d.title)).toEqual(['Contraseña regenerada'])
    expect(loading.calls).toEqual(['show', 'hide'])
    // Still open until the member closes the alert.
    expect(ctrl.reset.open).toBe(true)
    dialogs.closeAll()
    await done
    expect(ctrl.reset).toMatchObject({ open: false, available: false })
    // Has no effect, since the successful reset cleared available.
    ctrl.openReset()
    expect(ctrl.reset.open).toBe(false)
  })

  // A 200 counts as success only with a body. After a failure the id stays in place, so the member
  // can correct it and try again.
  it.each([
    { answer: '404', reset: { data: 'unknown', status: 404 } },
    { answer: '200 with an empty body', reset: { data: '', status: 200 } },
    { answer: '200 without a body', reset: { data: undefined, status: 200 } },
    { answer: 'no answer', reset: { data: undefined, status: NO_ANSWER } },
  ])('answered $answer keeps the form open with the id', async ({ reset }) => {
    const { ctrl, dialogs, loading } = setup({ reset })
    ctrl.openReset()
    ctrl.setResetId('1002')
    const done = ctrl.doReset()
    await settle()
    expect(dialogs.shown.map((d) => d.title)).toEqual(['Ha ocurrido un error'])
    expect(loading.calls).toEqual(['show', 'hide'])
    dialogs.closeAll()
    await done
    expect(ctrl.reset).toEqual({ open: true, available: true, id: '1002' })
  })

  // Cancelling changes only open; available stays true, so the form can be opened again.
  it('closed with Cancelar keeps what was typed', () => {
    const { ctrl } = setup()
    ctrl.openReset()
    ctrl.setResetId('55')
    ctrl.cancelReset()
    expect(ctrl.reset.open).toBe(false)
    ctrl.openReset()
    expect(ctrl.reset).toEqual({ open: true, available: true, id: '55' })
  })
})

describe('the side menus', () => {
  // The two hooks must stay paired: without the second call, dragging would remain off after the
  // screen has gone.
  it('cannot be dragged open while the sign-in screen is in', () => {
    const { ctrl, menus } = setup()
    ctrl.entered()
    ctrl.leaving()
    expect(menus.calls).toEqual(['swipe:false', 'swipe:true'])
  })
})
