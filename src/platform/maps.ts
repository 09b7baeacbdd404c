/// <reference types="google.maps" />
// The maps view. The vendor's script is fetched only when the first map opens, with the build's key;
// without a key, or when the script cannot be loaded, no map is shown and nothing else breaks.
import { tenant } from '../app/tenant'
import { defineAdapter } from './adapter'
import { reportFailure } from './dev-log'

export interface LatLng {
  lat: number
  lng: number
}

export interface MapMarker {
  /** The marker's id; taps report it. */
  id: number | string
  position: LatLng
  /** Address of a custom marker picture; the vendor's default marker without it. */
  icon?: string
  title?: string
  /**
   * Content of the marker's window, opened by a tap on the marker. The caller sanitises markup. As a
   * function, it is asked for when the window first opens, so that many markers cost no windows up front.
   */
  window?: MarkerWindow
}

export type MarkerWindow = Element | (() => Element | undefined)

/** The window's content, made now if it is made on demand; none when making it fails (reported). */
export function windowContent(window: MarkerWindow | undefined): Element | undefined {
  if (typeof window !== 'function') return window
  try {
    return window()
  } catch (error) {
    reportFailure('maps.window', error)
    return undefined
  }
}

export interface MapOptions {
  draggable: boolean
  /** Keep the container's own content while the map loads. */
  noClear: boolean
  zoomControl: boolean
  scrollwheel: boolean
}

export interface MapSetup {
  center: LatLng
  zoom: number
  options: MapOptions
}

export interface MapView {
  setCenter(center: LatLng): void
  setZoom(zoom: number): void
  /** Replaces the whole marker set. */
  setMarkers(markers: MapMarker[]): void
  openWindow(markerId: MapMarker['id']): void
  closeWindow(): void
  onMarkerTap(listener: (markerId: MapMarker['id']) => void): void
  /** Reports centre and zoom after the member has moved the map. */
  onCameraChange(listener: (center: LatLng, zoom: number) => void): void
  destroy(): void
}

export interface MapsAdapter {
  /** A map in `element`; undefined when no map can be shown (no key, no network). Never rejects. */
  create(element: HTMLElement, setup: MapSetup): Promise<MapView | undefined>
}

export const MAPS_VERSION = '3.20'
export const MAPS_LIBRARIES = ['weather', 'geometry', 'visualization']

interface VendorLibraries {
  maps: google.maps.MapsLibrary
  marker: google.maps.MarkerLibrary
}

let configured = false
let vendor: Promise<VendorLibraries> | undefined

function loadVendor(key: string): Promise<VendorLibraries> {
  vendor ??= import('@googlemaps/js-api-loader').then(async (loader) => {
    if (!configured) loader.setOptions({ key, v: MAPS_VERSION, libraries: MAPS_LIBRARIES })
    configured = true
    const [maps, marker] = await Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker')])
    return { maps, marker }
  })
  // A failed load is tried again the next time a map opens (the network may be back).
  vendor.catch(() => (vendor = undefined))
  return vendor
}

function vendorView(lib: VendorLibraries, element: HTMLElement, setup: MapSetup): MapView {
  const map = new lib.maps.Map(element, {
    center: setup.center,
    zoom: setup.zoom,
    draggable: setup.options.draggable,
    noClear: setup.options.noClear,
    zoomControl: setup.options.zoomControl,
    scrollwheel: setup.options.scrollwheel,
  })
  const tapListeners: Array<(id: MapMarker['id']) => void> = []
  let placed: Array<{ marker: MapMarker; pin: google.maps.Marker; window?: google.maps.InfoWindow }> = []
  const closeWindow = () => placed.forEach((p) => p.window?.close())
  const openWindow = (id: MapMarker['id']) => {
    closeWindow()
    const entry = placed.find((p) => p.marker.id === id)
    if (!entry) return
    if (!entry.window) {
      const content = windowContent(entry.marker.window)
      if (content) entry.window = new lib.maps.InfoWindow({ content })
    }
    entry.window?.open({ map, anchor: entry.pin })
  }
  return {
    setCenter: (center) => map.setCenter(center),
    setZoom: (zoom) => map.setZoom(zoom),
    setMarkers(markers) {
      for (const p of placed) {
        p.window?.close()
        p.pin.setMap(null)
      }
      placed = markers.map((marker) => {
        const pin = new lib.marker.Marker({ map, position: marker.position, icon: marker.icon, title: marker.title })
        pin.addListener('click', () => {
          if (marker.window) openWindow(marker.id)
          tapListeners.forEach((l) => l(marker.id))
        })
        return { marker, pin }
      })
    },
    openWindow,
    closeWindow,
    onMarkerTap: (listener) => void tapListeners.push(listener),
    onCameraChange(listener) {
      map.addListener('idle', () => {
        const center = map.getCenter()
        if (center) listener({ lat: center.lat(), lng: center.lng() }, map.getZoom() ?? setup.zoom)
      })
    },
    destroy() {
      closeWindow()
      placed.forEach((p) => p.pin.setMap(null))
      placed = []
      google.maps.event.clearInstanceListeners(map)
    },
  }
}

function vendorMaps(key: string): MapsAdapter {
  return {
    async create(element, setup) {
      if (!key) return undefined
      try {
        return vendorView(await loadVendor(key), element, setup)
      } catch (error) {
        // No network or a refused script: the screen goes on without a map.
        reportFailure('maps.create', error)
        return undefined
      }
    },
  }
}

/** True in builds made for browser tests only (a build setting); release builds drop what it guards. */
declare const __TEST_HOOKS__: boolean

/** A browser test asks for the page's stand-in map by setting this before the app starts. */
const wantsPageFake = () => (globalThis as { __useFakeMaps?: unknown }).__useFakeMaps === true

function pageFake(): MapsAdapter {
  return {
    create: async (element, setup) => (await import('./maps-page-fake')).pageFakeMaps().create(element, setup),
  }
}

// The vendor's script runs in the native shell's web view as in a browser.
export const maps = defineAdapter<MapsAdapter>(
  () => vendorMaps(tenant.mapsApiKey),
  () => (__TEST_HOOKS__ && wantsPageFake() ? pageFake() : vendorMaps(tenant.mapsApiKey)),
)

/** A map that records what the app asked of it; tests tap markers and move the camera through it. */
export class FakeMapView implements MapView {
  markers: MapMarker[] = []
  openWindowId: MapMarker['id'] | undefined
  /** The content of the open window, as a tap has it made. */
  openWindowContent: Element | undefined
  destroyed = false
  private tapListeners: Array<(id: MapMarker['id']) => void> = []
  private cameraListeners: Array<(center: LatLng, zoom: number) => void> = []

  constructor(
    readonly element: HTMLElement,
    readonly setup: MapSetup,
  ) {
    this.center = setup.center
    this.zoom = setup.zoom
  }

  center: LatLng
  zoom: number

  setCenter(center: LatLng) {
    this.center = center
  }
  setZoom(zoom: number) {
    this.zoom = zoom
  }
  setMarkers(markers: MapMarker[]) {
    this.markers = [...markers]
    this.closeWindow()
  }
  openWindow(id: MapMarker['id']) {
    this.openWindowId = id
    this.openWindowContent = windowContent(this.markers.find((m) => m.id === id)?.window)
  }
  closeWindow() {
    this.openWindowId = undefined
    this.openWindowContent = undefined
  }
  onMarkerTap(listener: (id: MapMarker['id']) => void) {
    this.tapListeners.push(listener)
  }
  onCameraChange(listener: (center: LatLng, zoom: number) => void) {
    this.cameraListeners.push(listener)
  }
  destroy() {
    this.destroyed = true
  }
  /** The member taps a marker. */
  tap(id: MapMarker['id']) {
    if (this.markers.find((m) => m.id === id)?.window) this.openWindow(id)
    this.tapListeners.forEach((l) => l(id))
  }
  /** The member moves the map. */
  moveCamera(center: LatLng, zoom: number) {
    this.center = center
    this.zoom = zoom
    this.cameraListeners.forEach((l) => l(center, zoom))
  }
}

/**
 * `map`: every map is created at once; `none`: no map can be shown (no key or no network);
 * `pending`: creation waits for `finish()`, as a slow network would.
 */
export function fakeMaps(outcome: 'map' | 'none' | 'pending' = 'map') {
  const waiting: Array<() => void> = []
  const fake = {
    views: [] as FakeMapView[],
    async create(element: HTMLElement, setup: MapSetup): Promise<MapView | undefined> {
      if (outcome === 'none') return undefined
      if (outcome === 'pending') await new Promise<void>((resolve) => waiting.push(resolve))
      const view = new FakeMapView(element, setup)
      fake.views.push(view)
      return view
    },
    /** Lets pending creations complete. */
    finish() {
      waiting.splice(0).forEach((resolve) => resolve())
    },
  }
  return fake satisfies MapsAdapter
}
