// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmElements } from './warm-ahead'

describe('warmElements', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.replaceChildren()
  })

  it('connects one hidden element of each registered kind, skips kinds not registered, and leaves nothing behind', async () => {
    // Running the callback through a timer puts each idle slice in a later task, so the elements
    // are added one after another.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    const connected: string[] = []
    customElements.define(
      'x-warmed',
      class extends HTMLElement {
        connectedCallback() {
          // Noted at the moment of connecting, because the hidden box is gone by the time the test
          // looks.
          connected.push(`${this.localName} ${this.closest('[hidden]') ? 'hidden' : 'shown'}`)
        }
      },
    )
    // The repeated tag must be made once, and the unregistered one not at all.
    await warmElements(['x-warmed', 'x-never-registered', 'x-warmed'])
    expect(connected).toEqual(['x-warmed hidden'])
    expect(document.body.children).toHaveLength(0)
    expect(document.querySelector('x-never-registered')).toBeNull()
  })

  it('takes the box away even when an element cannot be made', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run())
    customElements.define('x-unmakeable', class extends HTMLElement {})
    // Bound before the spy is set; calling document.createElement inside the mock would call the
    // mock again without end. The box itself still needs the real one.
    const make = document.createElement.bind(document)
    const spy = vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      if (name === 'x-unmakeable') throw new Error('no such element')
      return make(name)
    })
    await expect(warmElements(['x-unmakeable'])).rejects.toThrow('no such element')
    spy.mockRestore()
    expect(document.body.children).toHaveLength(0)
  })
})
