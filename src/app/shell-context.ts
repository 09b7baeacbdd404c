// What the shell offers the screens inside it. The shell's layout provides it; the screen map hands
// it to every screen's handler as `ctx.shell`.
import type { InjectionKey, Ref } from 'vue'
import type { LanguageCode } from '../services/application-info'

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
