// What the shell offers the screens inside it. The shell provides it; screens inject it.
import { inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import type { LanguageCode } from '../services/application-info'
import { SCREEN } from './screen'

/** A custom link record as the back end sends it (texts per language under `languages`). */
export interface CustomLinkRecord {
  id?: number
  class?: string
  languages?: Record<string, Array<Record<string, unknown>> | null | undefined> | null
  [field: string]: unknown
}

export interface ShellContext {
  /** The app-wide selected language code. */
  readonly idioma: Readonly<Ref<LanguageCode>>
  /** The custom links, absent until (and unless) their call is fulfilled. */
  readonly enlaces: Readonly<Ref<CustomLinkRecord[] | undefined>>
  /** Opens a custom link in the device's browser, or shows the missing-link alert. */
  openLink(record: CustomLinkRecord): void
  /** True when the current address contains `address`. */
  isItemActive(address: string): boolean
  /** Subscribes to `language.complete`; returns the unsubscribe function. */
  onLanguageComplete(listener: () => void): () => void
}

export const SHELL: InjectionKey<ShellContext> = Symbol('shell')

export function useShell(): ShellContext {
  const shell = inject(SHELL)
  if (!shell) throw new Error('useShell() called outside the shell')
  return shell
}

/**
 * The screen's own copy of the selected language code: taken when the screen is built, on every
 * `language.complete` and each time the screen is about to be shown. Call from a layout's setup.
 */
export function useScreenLanguage(shell: ShellContext = useShell()): Ref<LanguageCode> {
  const idioma = ref<LanguageCode>(shell.idioma.value)
  const take = () => {
    idioma.value = shell.idioma.value
  }
  onUnmounted(shell.onLanguageComplete(take))
  // Inside a screen of the screen map any component hears the screen's entries; elsewhere only a page does.
  const screen = inject(SCREEN, undefined)
  if (screen) onUnmounted(screen.onReenter(take))
  else onIonViewWillEnter(take)
  return idioma
}
