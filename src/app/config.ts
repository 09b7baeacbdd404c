// CONFIG: the build-time configuration tree, read-only, with lookup by dotted key.
import type { ConfigTree } from './config-defaults'
import { tenant } from './tenant'

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child)
    Object.freeze(value)
  }
  return value
}

export const CONFIG: ConfigTree = deepFreeze(structuredClone(tenant.config))

/** Every dotted key of a tree: its groups and its settings ("widgets", "widgets.weather.enabled"). */
export type ConfigPath<T = ConfigTree> = {
  [K in keyof T & string]: T[K] extends object ? K | `${K}.${ConfigPath<T[K]>}` : K
}[keyof T & string]

/** The value under a dotted key of a tree. */
export type ConfigAt<P extends string, T = ConfigTree> = P extends `${infer K}.${infer Rest}`
  ? K extends keyof T
    ? ConfigAt<Rest, T[K]>
    : never
  : P extends keyof T
    ? T[P]
    : never

/**
 * Looks up a dotted key such as "widgets.weather.enabled". A key written in the code must name a
 * group or setting of CONFIG, and the answer has its type; a key only known at run time (a plain
 * `string`) answers unknown, and undefined when it names nothing.
 */
export function configValue<P extends ConfigPath>(path: P): ConfigAt<P>
export function configValue<S extends string>(path: string extends S ? S : never): unknown
export function configValue(path: string): unknown {
  let node: unknown = CONFIG
  for (const part of path.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return node
}
