// Opens a web address in the device's own browser, outside the app; never inside the app's web view.
// Only https:, http:, tel: and mailto: addresses open: anything else counts as no address at all.
import { AppLauncher } from '@capacitor/app-launcher'
import { defineAdapter } from './adapter'
import { reportFailure } from './dev-log'
import { dialogs, type DialogsAdapter } from './dialogs'

export interface BrowserAdapter {
  /** Hands an address that passed `openableAddress` to the device's browser (or dialler, mail app). Never rejects. */
  open(url: string): Promise<void>
}

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:'])

/** The address to open, or undefined when the value is no address with an allowed scheme. */
export function openableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const url = value.trim()
  if (url === '') return undefined
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  return ALLOWED_SCHEMES.has(parsed.protocol) ? url : undefined
}

export const browser = defineAdapter<BrowserAdapter>(
  () => ({
    async open(url) {
      await AppLauncher.openUrl({ url }).catch((error: unknown) => reportFailure('browser.open', error))
    },
  }),
  () => ({
    async open(url) {
      // A new browsing context without a handle back to the app.
      window.open(url, '_blank', 'noopener')
    },
  }),
)

/** The alert shown for a link without an address; fixed texts, not translated. */
export const MISSING_LINK = Object.freeze({ message: 'No hay enlace', title: 'Error de URL', button: 'Ok' })

export interface OpenAddressDeps {
  browser: BrowserAdapter
  dialogs: DialogsAdapter
}

/**
 * Opens the address, or shows the missing-link alert (or the alert given) when there is none.
 * Resolves true when the address was handed to the browser. Never rejects, as its adapters do not.
 */
export async function openAddress(
  value: unknown,
  deps: OpenAddressDeps = { browser, dialogs },
  missing: { message: string; title: string; button: string } = MISSING_LINK,
): Promise<boolean> {
  const url = openableAddress(value)
  if (url === undefined) {
    await deps.dialogs.nativeAlert(missing.message, missing.title, missing.button)
    return false
  }
  await deps.browser.open(url)
  return true
}

export function fakeBrowser() {
  const opened: string[] = []
  const fake = {
    opened,
    async open(url: string) {
      opened.push(url)
    },
  }
  return fake satisfies BrowserAdapter
}
