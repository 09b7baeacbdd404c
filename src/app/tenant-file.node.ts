// Node-side loader of tenant files (build and server); the browser bundle never imports it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseTenant, TenantFileError, type TenantSettings } from './tenant-file.ts'

export const DEMO_TENANT_FILE = 'tenants/demo.json'

export function loadTenantFile(file: string, baseUriOverride?: string): TenantSettings {
  const path = resolve(file)
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    throw new TenantFileError(`tenant file ${file}: cannot be read`)
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch (e) {
    throw new TenantFileError(`tenant file ${file}: not valid JSON (${(e as Error).message})`)
  }
  return parseTenant(raw, baseUriOverride)
}
