// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calendar, star } from 'ionicons/icons'
import { warmElements, warmIcons } from './warm-ahead'

type IconElement = HTMLElement & { icon?: string }

describe('warmIcons', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.replaceChildren()
  })

  it('shows each distinct picture once in a hidden element, one per idle slice, and leaves nothing behind', async () => {
    const slices: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => slices.push(run))
    const done = warmIcons([calendar, star, calendar])
    const box = () => document.body.querySelector<HTMLElement>('div[aria-hidden="true"]')
    const icons = () => [...document.body.querySelectorAll<IconElement>('ion-icon')].map((el) => el.icon)
    expect(box()?.hidden).toBe(true)
    expect(icons()).toEqual([])
    for (const expected of [[calendar], [calendar, star]]) {
      await vi.waitFor(() => expect(slices).toHaveLength(1))
      slices.shift()!()
      await vi.waitFor(() => expect(icons()).toEqual(expected))
    }
    // The last slice only lets the element finish; then the box goes.
    await vi.waitFor(() => expect(slices).toHaveLength(1))
    slices.shift()!()
    await done
    expect(box()).toBeNull()
    expect(customElements.get('ion-icon')).toBeDefined()
  })

  it('takes the box away even when an icon cannot be made', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run())
    const make = document.createElement.bind(document)
    const spy = vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      if (name === 'ion-icon') throw new Error('no icon element')
      return make(name)
    })
    await expect(warmIcons([star])).rejects.toThrow('no icon element')
    spy.mockRestore()
    expect(document.body.children).toHaveLength(0)
  })
})

describe('warmElements', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.replaceChildren()
  })

  it('connects one hidden element of each registered kind, skips kinds not registered, and leaves nothing behind', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    const connected: string[] = []
    customElements.define(
      'x-warmed',
      class extends HTMLElement {
        connectedCallback() {
          connected.push(`${this.localName} ${this.closest('[hidden]') ? 'hidden' : 'shown'}`)
        }
      },
    )
    await warmElements(['x-warmed', 'x-never-registered', 'x-warmed'])
    expect(connected).toEqual(['x-warmed hidden'])
    expect(document.body.children).toHaveLength(0)
    expect(document.querySelector('x-never-registered')).toBeNull()
  })
})
