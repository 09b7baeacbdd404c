// The tenant settings of this build, fixed at build time from the tenant file.
import type { TenantSettings } from './tenant-file'

declare const __TENANT__: TenantSettings
declare const __APP_NAME__: string
declare const __APP_VERSION__: string

export const tenant: Readonly<TenantSettings> = Object.freeze(__TENANT__)

/** Name and version of the build, for platforms that cannot report their own. */
export const buildInfo = Object.freeze({ name: __APP_NAME__, version: __APP_VERSION__ })
