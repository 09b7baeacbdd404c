// The installed app's manifest, written per tenant at build time. The bundle never imports it.
import type { AppIdentity } from './tenant-file'

/** The icon files the build writes beside the host page, by size in pixels. */
export const APP_ICONS = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
] as const

/** The page's own icon: small, since the browser decodes it again after moves within the page. */
export const FAVICON = { file: 'icons/icon-32.png', size: 32 } as const

export interface ManifestIcon {
  src: string
  sizes: string
  type: 'image/png'
  purpose: 'any' | 'maskable'
}

/**
 * Addresses are relative to the manifest, which sits beside the host page: the same build serves
 * from a site's root or from a folder. The app opens full screen, without browser controls.
 */
export function webAppManifest(app: AppIdentity) {
  const icons: ManifestIcon[] = APP_ICONS.map(({ file, size }) => ({
    src: file,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  }))
  // The mark sits inside the middle four fifths of the picture, so a launcher may crop it to any shape.
  const largest = APP_ICONS[APP_ICONS.length - 1]
  icons.push({ src: largest.file, sizes: `${largest.size}x${largest.size}`, type: 'image/png', purpose: 'maskable' })
  return {
    id: './',
    name: app.name,
    short_name: app.shortName,
    lang: 'es',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    background_color: app.backgroundColor,
    theme_color: app.themeColor,
    icons,
  }
}
