// A screen context for handler and layout tests: a shell with a language, custom links and a link opener.
import { ref } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { LanguageCode } from '../../services/application-info'
import type { CustomLinkRecord, ShellContext } from '../../app/shell-context'

/**
 * The idioma and enlaces handed back are the very refs held by the context and its shell, so a
 * test that writes to them changes what a controller reads. Without options the language is ES and
 * enlaces holds undefined.
 */
export function fakeScreenContext<R>(
  resolved: R,
  options: { idioma?: LanguageCode; enlaces?: CustomLinkRecord[] } = {},
) {
  const opened: CustomLinkRecord[] = []
  const idioma = ref<LanguageCode>(options.idioma ?? 'ES')
  const enlaces = ref<CustomLinkRecord[] | undefined>(options.enlaces)
  const shell: ShellContext = {
    idioma,
    enlaces,
    openLink: (record) => void opened.push(record),
    isItemActive: () => false,
    onLanguageComplete: () => () => undefined,
  }
  const ctx: ScreenContext<R> = {
    resolved,
    params: {},
    idioma,
    shell,
    // Drops the listener: a test that needs entries to run puts its own onEnter over this one.
    onEnter: () => undefined,
    onLanguageComplete: () => undefined,
  }
  return { ctx, idioma, enlaces, opened }
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
