// Icon pictures read ahead: the icon element turns its picture text into markup the first time that
// picture is shown and keeps the result for the run, so a screen whose many icons all show at once
// pays for that parsing in its first draw. `warmIcons` has each picture read once, one per idle
// slice, in elements that are never shown and go again afterwards.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js'

type IconElement = HTMLElement & { icon?: string }

/** Settles when the page next has time to spare (at once where it cannot say). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })
}

/** Reads each icon picture once, off screen, while the page is idle. */
export async function warmIcons(icons: readonly string[], root: HTMLElement = document.body): Promise<void> {
  defineIcon()
  const box = document.createElement('div')
  box.hidden = true
  box.setAttribute('aria-hidden', 'true')
  root.append(box)
  try {
    for (const icon of new Set(icons)) {
      await idle()
      const el = document.createElement('ion-icon') as IconElement
      el.icon = icon
      box.append(el)
    }
    await idle()
  } finally {
    box.remove()
  }
}
