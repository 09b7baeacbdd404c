// The vendor form of the maps adapter over a stand-in of the vendor's libraries: markers with their
// pictures and names, windows made on the first tap of their marker and kept, a failed load reported.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the state that the factories share with the
 * tests is created through vi.hoisted to exist by then.
 */
const made = vi.hoisted(() => ({
  maps: [] as Array<{ options: Record<string, unknown> }>,
  pins: [] as Array<{ options: Record<string, unknown>; click?: () => void; map: unknown }>,
  windows: [] as Array<{ content: unknown; opened: number }>,
  fail: false,
}))

vi.mock('../app/tenant', () => ({ tenant: { mapsApiKey: 'test-key' } }))
vi.mock('@googlemaps/js-api-loader', () => {
  class Map {
    constructor(
      _element: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      made.maps.push(this)
    }
    addListener() {}
  }
  class Marker {
    click?: () => void
    map: unknown
    constructor(readonly options: Record<string, unknown>) {
      this.map = options.map
      made.pins.push(this)
    }
    /**
     * One slot is enough here, since the adapter adds a single listener, for clicks, to each pin;
     * a test plays a tap by calling `click`.
     */
    addListener(_event: string, listener: () => void) {
      this.click = listener
    }
    setMap(map: unknown) {
      this.map = map
    }
  }
  class InfoWindow {
    opened = 0
    content: unknown
    constructor(options: { content: unknown }) {
      this.content = options.content
      made.windows.push(this)
    }
    open() {
      this.opened++
    }
    /**
     * The adapter closes the existing windows before it opens one, so the method has to exist
     * although nothing counts its calls.
     */
    close() {}
  }
  return {
    setOptions: () => undefined,
    importLibrary: async (name: string) => {
      // The flag is read at call time, so a test sets it before it calls create.
      if (made.fail) throw new Error('no network')
      return name === 'maps' ? { Map, InfoWindow } : { Marker }
    },
  }
})

const { maps } = await import('./maps')

const setup = {
  center: { lat: 42.8, lng: -1.6 },
  zoom: 11,
  options: { draggable: true, noClear: true, zoomControl: true, scrollwheel: false },
}

afterEach(() => {
  made.maps.length = 0
  made.pins.length = 0
  made.windows.length = 0
  made.fail = false
})

describe('the vendor maps', () => {
  // First: a load that succeeds is kept for the rest of the run; a failed one is tried again.
  it('answers no map when the vendor cannot be loaded', async () => {
    made.fail = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(maps.create(document.createElement('div'), setup)).resolves.toBeUndefined()
  })
  it('places each marker with its picture and name, and makes its window on the first tap only', async () => {
    const view = await maps.create(document.createElement('div'), setup)
    // A partial match, because the adapter also passes `draggable` and `noClear` to the map.
    expect(made.maps[0].options).toMatchObject({
      center: setup.center,
      zoom: 11,
      zoomControl: true,
      scrollwheel: false,
    })
    const content = document.createElement('p')
    const windowOf = vi.fn(() => content)
    view!.setMarkers([
      { id: 1, position: { lat: 42.8, lng: -1.6 }, icon: 'img/map-point-blue.svg', title: 'Tudela', window: windowOf },
      { id: 2, position: { lat: 42.7, lng: -1.5 } },
    ])
    // The second marker has neither picture nor title, and both must reach the vendor as undefined
    // for its default pin to show.
    expect(made.pins.map((p) => [p.options.icon, p.options.title])).toEqual([
      ['img/map-point-blue.svg', 'Tudela'],
      [undefined, undefined],
    ])
    expect(windowOf).not.toHaveBeenCalled()
    expect(made.windows).toHaveLength(0)

    // The first click makes the InfoWindow and stores it on the placed entry; the second finds it
    // there. So the content function runs once and one window exists, opened 1 + 1 = 2 times.
    made.pins[0].click?.()
    made.pins[0].click?.()
    expect(windowOf).toHaveBeenCalledTimes(1)
    expect(made.windows).toHaveLength(1)
    expect(made.windows[0].content).toBe(content)
    expect(made.windows[0].opened).toBe(2)
    // A marker without a window opens none.
    made.pins[1].click?.()
    expect(made.windows).toHaveLength(1)
  })
})
