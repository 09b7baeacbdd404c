/*
 * Checks that a point becomes the right maps address for each platform, and that navigating hands
 * this address to the browser adapter. A fake browser records the opened addresses, so nothing
 * leaves the test.
 */
import { describe, expect, it } from 'vitest'
import { openableAddress, fakeBrowser } from './browser'
import { navigationAddress, navigationFor, type NavigationPlatform } from './navigation'

describe('navigationAddress', () => {
  it.each<[NavigationPlatform, string]>([
    ['ios', 'https://maps.apple.com/?daddr=42.8125,-1.6576'],
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=42.8125,-1.6576'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=42.8125,-1.6576'],
  ])('on %s is a web address the link opener allows', (platform, expected) => {
    const url = navigationAddress({ lat: 42.8125, lng: -1.6576 }, platform)
    expect(url).toBe(expected)
    // Passing the result through the link opener's check again must leave it unchanged.
    expect(openableAddress(url)).toBe(url)
  })

  it('reads positions stored as text', () => {
    // The casts get text past the type checker; at run time Number('42.5') gives 42.5.
    const point = { lat: '42.5' as unknown as number, lng: '-1.5' as unknown as number }
    expect(navigationAddress(point, 'web')).toBe('https://www.google.com/maps/dir/?api=1&destination=42.5,-1.5')
  })

  // Latitude may reach 90 and longitude 180 either way, limits included: 91 and -181 are just
  // outside, and NaN and Infinity fail the finite check.
  it.each([
    [NaN, 0],
    [91, 0],
    [0, -181],
    [Infinity, 1],
  ])('is none for a point off the globe (%s, %s)', (lat, lng) => {
    expect(navigationAddress({ lat, lng }, 'android')).toBeUndefined()
  })
})

describe('navigationFor', () => {
  it('hands the address to the browser adapter, and nothing for no position', async () => {
    const opener = fakeBrowser()
    const nav = navigationFor('ios', opener)
    await nav.navigate({ lat: 1, lng: 2 })
    // This resolves without calling the opener, so one address is recorded for two calls.
    await nav.navigate({ lat: NaN, lng: 2 })
    expect(opener.opened).toEqual(['https://maps.apple.com/?daddr=1,2'])
  })
})
