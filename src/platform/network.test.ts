/*
 * Plays the page's `online` and `offline` events on the window and counts what the adapter's
 * listeners hear, including after stopping and after a throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { network } from './network'

describe('the network adapter', () => {
  it('hears each time the page reports the network back, until stopped', () => {
    let heard = 0
    const stop = network.onReturn(() => void heard++)
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    // Two `online` events came before the stop; the `offline` one and the last do not count.
    expect(heard).toBe(2)
  })

  it('keeps a listener that throws from breaking the others', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let heard = 0
    // The throwing listener is registered first, so it runs before the counting one.
    const stops = [
      network.onReturn(() => {
        throw new Error('listener failed')
      }),
      network.onReturn(() => void heard++),
    ]
    window.dispatchEvent(new Event('online'))
    for (const stop of stops) stop()
    expect(heard).toBe(1)
  })
})
