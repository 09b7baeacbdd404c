// Each device feature sits behind one of these: the device or browser implementation is
// chosen on first use, and tests install a fake in its place.
//
// The contract of every adapter: an operation never rejects. A device or vendor failure is
// reported to the development log (dev-log.ts) and answered with the operation's documented
// fallback, so callers neither catch nor wrap; an implementation, a fake included, keeps to it.
import { Capacitor } from '@capacitor/core'

export interface AdapterControl<T> {
  /** Replaces the implementation (tests install fakes through this). */
  install(impl: T): void
  /** Drops an installed implementation; the next call picks device or browser again. */
  restore(): void
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

export function defineAdapter<T extends object>(device: () => T, browser: () => T): T & AdapterControl<T> {
  let impl: T | undefined
  const current = (): T => (impl ??= isNativePlatform() ? device() : browser())
  const control: AdapterControl<T> = {
    install(next) {
      impl = next
    },
    restore() {
      impl = undefined
    },
  }
  return new Proxy(control, {
    get(target, prop, receiver) {
      if (prop in target) return Reflect.get(target, prop, receiver)
      const value = Reflect.get(current(), prop)
      return typeof value === 'function' ? value.bind(current()) : value
    },
  }) as T & AdapterControl<T>
}
