/*
 * Checks that a known word in an icon class picks its icon whatever its case or position, and that
 * unknown, empty or non-text input gives the link icon.
 */
import { describe, expect, it } from 'vitest'
import { document, globe, link, logoTwitter, mail, school } from 'ionicons/icons'
import { customLinkIcon } from './custom-link-icon'

describe('customLinkIcon', () => {
  it.each([
    ['globe-outline', globe],
    ['icon ion-earth', globe],
    ['ion-social-twitter', logoTwitter],
    ['document-text-outline', document],
    ['school-outline', school],
    ['ION-IOS-EMAIL', mail],
    ['something-unknown', link],
    ['', link],
    [undefined, link],
    [42, link],
  ])('picks an icon for the class %s', (cssClass, icon) => {
    expect(customLinkIcon(cssClass)).toBe(icon)
  })
})
