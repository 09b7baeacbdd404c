// The contract between the screen map, screen handlers and layouts.
//
// The screen map computes a state's resolved values, then builds its handler with a ScreenContext
// and renders the state's layout with the handler's result as the `ctrl` prop. Kept screens keep
// their handler; rebuilt screens get a new one on every entry.
import type { Component, InjectionKey, Ref } from 'vue'
import type { LanguageCode } from '../services/application-info'
import type { ShellContext } from './shell-context'

export interface ScreenContext<R = Record<string, unknown>, P = Record<string, unknown>> {
  /** Resolved values by name (the session guard's result is not among them). */
  readonly resolved: R
  /** Extra parameters (by reference, defaults when opened from outside) and path parameters (texts). */
  readonly params: P
  /** The screen's selected language code: follows the shell on build, `language.complete` and each entry. */
  readonly idioma: Readonly<Ref<LanguageCode>>
  readonly shell: ShellContext
  /** Called each time the screen is about to be shown (kept screens too). */
  onEnter(listener: () => void): void
  /** Called after `language.complete` once the screen's code has changed. */
  onLanguageComplete(listener: () => void): void
}

/**
 * A back-end answer still on its way. A resolved value wrapped so starts its request with the move,
 * beside the session check and the screen's code, and the screen opens without waiting for it.
 */
export interface InFlight<T> {
  readonly answer: Promise<T>
}

export function inFlight<T>(answer: Promise<T>): InFlight<T> {
  // A move that is abandoned never takes the answer; its failure is no error of anyone's.
  answer.catch(() => undefined)
  return { answer }
}

/** A screen handler: a factory from its context to reactive state and operations. */
export type ScreenHandler<C = unknown> = (ctx: ScreenContext<never, never>) => C

export interface RouteState {
  /** State name, "app." plus a word. */
  name: string
  /** Address below "/app", e.g. "/browse" or "/programa/:playlistId". */
  url: string
  layout: () => Promise<{ default: Component }>
  /** Loads the handler factory (a named export such as `HomeCtrl`). */
  handler: () => Promise<(ctx: ScreenContext<never, never>) => unknown>
  /** Kept screens survive when left; rebuilt ones start afresh on every entry. */
  kept: boolean
  /** Extra parameters with their defaults; they travel with a move, not in the address. */
  params?: Record<string, () => unknown>
  /** Query parameters an address may carry (`?id=7`), handed over as texts; absent ones are left out. */
  query?: readonly string[]
  /** Values computed before the screen opens (besides the guard); a value may be a promise. */
  resolve?: Record<string, (pathParams: Record<string, string>) => unknown>
  /**
   * The guard computed with the resolved values: the session guard (also when none is named, so that
   * no screen opens without the token check by omission), the sign-in screen's own, or none at all
   * (the shell, which is never shown by itself).
   */
  guard?: RouteGuard
}

export type RouteGuard = 'session' | 'sign-in' | 'none'

/** The guard a state runs: the session guard unless it names another. */
export const guardOf = (state: Pick<RouteState, 'guard'>): RouteGuard => state.guard ?? 'session'

/** What the screen map offers every component inside one screen (the layout and its children). */
export interface ScreenScope {
  /** True while the screen is the one shown. */
  readonly active: Readonly<Ref<boolean>>
  /** Called each time the screen is about to be shown, from its second showing on (kept screens). */
  onReenter(listener: () => void): () => void
}

export const SCREEN: InjectionKey<ScreenScope> = Symbol('screen')
