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

/** Looks up a dotted key such as "widgets.weather.enabled"; an unknown key gives undefined. */
export function configValue(path: string): unknown {
  let node: unknown = CONFIG
  for (const part of path.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return node
}
