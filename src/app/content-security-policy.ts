// The Content-Security-Policy of a build, written into the host page as a meta element so that it
// holds in the native shell's web view as in a browser. Build-time only: the bundle never imports it.
import type { TenantSettings } from './tenant-file'

/** Where the maps vendor's loader fetches its script; the script loads the rest of the API from here. */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com'

/**
 * What else the maps view draws on: its calls (the vendor documents these host families for the
 * API's own requests), the stylesheet and files of its fonts.
 */
export const MAPS_CONNECT = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com']
const MAPS_STYLES = ['https://fonts.googleapis.com']
const MAPS_FONTS = ['https://fonts.gstatic.com']

export type Policy = Readonly<Record<string, readonly string[]>>

/**
 * The directives for a tenant. 'self' is the page's own origin: the web server's, or the native
 * shell's (capacitor://localhost, https://localhost), so the shell needs nothing of its own here.
 */
export function contentSecurityPolicy(
  tenant: Pick<TenantSettings, 'baseUri' | 'mapsApiKey'> & Partial<Pick<TenantSettings, 'config'>>,
): Policy {
  const backEnd = new URL(tenant.baseUri).origin
  const maps = tenant.mapsApiKey !== ''
  // The weather widget asks its service from the page, and only a build that shows it may.
  const weather = tenant.config?.widgets.weather.enabled
    ? [new URL(tenant.config.services.openweathermap.base_uri).origin]
    : []
  return {
    'default-src': ["'self'"],
    // No inline script and no eval: the app's code comes only from its own files. A refusal reports
    // the start of what was refused, so that a test (or a report) can tell which text tried to run.
    'script-src': ["'self'", "'report-sample'", ...(maps ? [MAPS_SCRIPT_ORIGIN] : [])],
    // Ionic's components and Vue's style bindings set style attributes and inject style elements at
    // run time; they carry no script, and script-src stays strict, so inline styles are allowed.
    'style-src': ["'self'", "'unsafe-inline'", ...(maps ? MAPS_STYLES : [])],
    // Pictures come from the back end (its own origin, which may be plain http in development), from
    // records that name any https address, and as data: from the bundle, which inlines small pictures
    // (the sign-in logo), and from the maps view.
    'img-src': ["'self'", backEnd, 'https:', 'data:'],
    'font-src': ["'self'", ...(maps ? MAPS_FONTS : [])],
    // Only the back end is called (and the weather service when the widget shows); the app's own
    // files are never fetched by script.
    'connect-src': [backEnd, ...weather, ...(maps ? MAPS_CONNECT : [])],
    // The offline worker and the manifest are the app's own files, from its own origin only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // Forms are sent by script as JSON; no form may post anywhere by itself.
    'form-action': ["'none'"],
  }
}

/** The policy as the text of a header or meta element. */
export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...new Set(sources)].join(' '))
    .join('; ')
}

/** The meta element that carries the policy; it must come before every script and style of the page. */
export function policyMeta(policy: Policy): string {
  const text = policyText(policy).replaceAll('&', '&amp;').replaceAll('"', '&quot;')
  return `<meta http-equiv="Content-Security-Policy" content="${text}" />`
}
