// Demo content of the demo tenant, in Spanish and Basque, with dates relative to the day it runs.
import { hashPassword } from '../auth/passwords'
import { DEMO_TENANT_FILE, loadTenantFile } from '../../src/app/tenant-file.node.js'
import type { DataStore } from './store'

export interface DemoMember {
  /** The member number typed at sign-in, also the member id ("Id Colegiado"). */
  number: number
  firstName: string
  lastNames: string
  email: string | null
  phone: string | null
}

export const DEMO_MEMBERS: readonly DemoMember[] = Object.freeze([
  {
    number: 1001,
    firstName: 'Ane',
    lastNames: 'Etxeberria Goikoetxea',
    email: 'ane.etxeberria@example.org',
    phone: '600111222',
  },
  {
    number: 1002,
    firstName: 'Javier',
    lastNames: 'Martínez de la Fuente',
    email: 'javier.martinez@example.org',
    phone: '600333444',
  },
  { number: 1003, firstName: 'Miren', lastNames: 'Otaegui Larrañaga', email: null, phone: null },
])

/** The demo member without e-mail and telephone. */
export const DEMO_MEMBER_WITHOUT_EMAIL = DEMO_MEMBERS[2]

export interface SeedOptions {
  password: string
  /** The day the content is arranged around (today). */
  today?: Date
  tenantFile?: string
}

/** Fills an empty store with the demo tenant. */
export async function seedDemo(store: DataStore, options: SeedOptions): Promise<{ tenantId: string }> {
  const settings = loadTenantFile(options.tenantFile ?? DEMO_TENANT_FILE)
  const tenantId = settings.id
  await store.addTenant({ id: tenantId, name: settings.ayto })
  for (const code of ['ES', 'EU']) await store.addLanguage(tenantId, code)
  await store.addCentre(tenantId, {
    name: 'Sede del Colegio',
    address: 'Calle Mayor 12, 31001 Pamplona',
    phone: '948000000',
    email: 'secretaria@example.org',
    latitude: 42.8169,
    longitude: -1.6432,
  })
  const passwordHash = await hashPassword(options.password)
  for (const m of DEMO_MEMBERS) {
    await store.addMember({ id: m.number, tenantId, ...m, passwordHash })
  }
  return { tenantId }
}
