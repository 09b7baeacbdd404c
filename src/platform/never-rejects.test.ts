// The adapters' contract: on the device, with every plugin and framework controller failing, no
// operation rejects; each answers its fallback and reports the failure to the development log.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * A function rather than one shared promise: each call makes its own rejection, so none exists
 * unhandled before an adapter asks for it. The mock factories below refer to it, and they run when
 * their module is first imported, which has to be after this line.
 */
const boom = () => Promise.reject(new Error('plugin failed'))

// There is no getPlatform here, so calling it throws inside devicePlatform, which catches that and
// takes 'android'.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/app', () => ({ App: { exitApp: boom, getInfo: boom, addListener: boom } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: boom } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { setAccessoryBarVisible: boom } }))
// Wrapped in vi.fn, unlike the other plugins, because one test below gives it a different
// rejection.
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(boom) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: boom } }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { clear: boom } }))
vi.mock('capacitor-email-composer', () => ({ EmailComposer: { open: boom, hasAccount: boom } }))
// Closing a menu first asks `get` for the element, so menus.close already fails there, before its
// own `close` call; the wait has to sit inside the fallback too.
vi.mock('@ionic/vue', () => ({
  menuController: { toggle: boom, close: boom, get: boom, isAnimating: boom, swipeGesture: boom },
  useBackButton: () => ({ unregister: () => undefined }),
}))
vi.mock('@ionic/core/components', () => ({ alertController: { create: boom }, loadingController: { create: boom } }))
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }))
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }))
// This one throws at once instead of answering a rejected promise, so the adapter must also turn a
// synchronous error into its fallback.
vi.mock('date-fns/setDefaultOptions', () => ({
  setDefaultOptions: () => {
    throw new Error('no locale')
  },
}))
// Every vendor call here throws synchronously as well, which a handler attached to a returned
// promise would not catch.
vi.mock('onesignal-cordova-plugin', () => {
  const fail = () => {
    throw new Error('vendor failed')
  }
  return {
    default: {
      initialize: fail,
      Notifications: { addEventListener: fail },
      User: { addTag: fail, pushSubscription: { optIn: fail } },
    },
  }
})

/**
 * These are dynamic imports on purpose. Static ones would be evaluated before `boom` has its
 * value, and the mock factories that use it would fail.
 */
const { Share } = await import('@capacitor/share')
const { appExit } = await import('./app-exit')
const { appInfo } = await import('./app-info')
const { backKey } = await import('./back-key')
const { badge } = await import('./badge')
const { browser, openAddress } = await import('./browser')
const { dateLocale } = await import('./date-locale')
const { dialogs } = await import('./dialogs')
const { emailComposer } = await import('./email-composer')
const { keyboard } = await import('./keyboard')
const { loading } = await import('./loading')
const { LEFT_MENU, MAIN_MENU, menus } = await import('./menus')
const { navigation } = await import('./navigation')
const { push, sendOnesignalTag } = await import('./push')
const { share } = await import('./share')
const { splash } = await import('./splash')

// The last test replaces the share implementation; this puts the failing one back, so the outcome
// does not depend on the order of the tests.
afterEach(() => vi.mocked(Share.share).mockImplementation(boom))

describe('every adapter operation on a failing device', () => {
  // Each row holds the operation's name, the call, the fallback it must answer and, optionally,
  // whether a warning is expected; leaving the last out means that one is.
  it.each<[string, () => Promise<unknown>, unknown, boolean?]>([
    ['appExit.exit', () => appExit.exit(), undefined],
    ['appInfo.get', () => appInfo.get(), undefined],
    ['badge.clear', () => badge.clear(), undefined],
    ['browser.open', () => browser.open('https://x.test/'), undefined],
    ['openAddress', () => openAddress('https://x.test/'), true],
    ['dateLocale.set', () => dateLocale.set('es'), undefined],
    ['dialogs.alert', () => dialogs.alert({ title: 'T', message: 'M', button: 'B' }), undefined],
    ['dialogs.confirm', () => dialogs.confirm({ title: 'T', message: 'M', ok: 'Sí', cancel: 'No' }), false],
    ['dialogs.nativeAlert', () => dialogs.nativeAlert('M', 'T', 'Ok'), undefined],
    ['emailComposer.compose', () => emailComposer.compose({ to: 'a@b.org', subject: 'S' }), false],
    ['keyboard.showAccessoryBar', () => keyboard.showAccessoryBar(), undefined],
    ['loading.show', () => loading.show(), undefined],
    // The failed spinner never showed: there is nothing to hide, and nothing to report.
    ['loading.hide', () => loading.hide(), undefined, false],
    ['menus.toggle', () => menus.toggle(MAIN_MENU), false],
    ['menus.close', () => menus.close(LEFT_MENU), false],
    ['menus.setSwipe', () => menus.setSwipe(false), undefined],
    // Its opener, the browser adapter, reports the failure itself.
    ['navigation.navigate', () => navigation.navigate({ lat: 42.8, lng: -1.6 }), undefined],
    ['push.start', () => push.start('app-id', () => undefined), undefined],
    ['push.subscribe', () => push.subscribe(), undefined],
    ['push.sendTag', () => sendOnesignalTag('loggedin', 'true'), undefined],
    ['share', () => share.share({ message: 'M' }), undefined],
    ['splash.hide', () => splash.hide(), undefined],
  ])('%s fulfils with its fallback and reports the failure', async (_, run, fallback, reported = true) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A rejection fails the test here, and so does a wrong fallback: menus.toggle must answer
    // false, for example, not undefined.
    await expect(run()).resolves.toBe(fallback)
    // Any number of warnings above zero counts as reported, so an operation may log more than
    // once.
    expect(warn.mock.calls.length > 0).toBe(reported)
  })

  it('the back key is taken even when the shell cannot forward it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The function comes back synchronously while the failure arrives later, which is why the next
    // line polls for the warning instead of checking it straight away.
    expect(typeof backKey.take(() => undefined)).toBe('function')
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
  })

  it('a share sheet the member closes without sharing is no failure to report', async () => {
    // This takes the same rejected path as `boom` and differs in the error alone, so the adapter
    // has to tell a closed sheet from a failed plugin by that error.
    vi.mocked(Share.share).mockImplementation(() => Promise.reject(new Error('Share canceled')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(share.share({ message: 'M' })).resolves.toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
  })
})
