// A stand-in for the vendor's map, for browser tests of builds made with test hooks: it draws each
// marker as a button with its picture, opens a marker's window beside it on a tap, and keeps what
// the app asked for in `window.__fakeMaps`, where a test reads it. Never part of a release build.
import { windowContent, type LatLng, type MapMarker, type MapSetup, type MapView, type MapsAdapter } from './maps'

export interface FakeMapRecord {
  center: LatLng
  zoom: number
  options: MapSetup['options']
  /** Every marker set the map was given, in order; the last one is what shows. */
  markerSets: Array<Array<{ id: MapMarker['id']; position: LatLng; icon?: string; title?: string }>>
  /** When the map was ready, and when each marker set was given, then drawn in a frame (page clock, ms). */
  readyAt: number
  markerSetsAt: number[]
  markerSetsDrawnAt: number[]
  destroyed: boolean
}

interface FakeMapsGlobal {
  maps: FakeMapRecord[]
}

function record(): FakeMapsGlobal {
  const holder = globalThis as unknown as { __fakeMaps?: FakeMapsGlobal }
  holder.__fakeMaps ??= { maps: [] }
  return holder.__fakeMaps
}

function pageView(element: HTMLElement, setup: MapSetup): MapView {
  const entry: FakeMapRecord = {
    ...setup,
    markerSets: [],
    readyAt: performance.now(),
    markerSetsAt: [],
    markerSetsDrawnAt: [],
    destroyed: false,
  }
  record().maps.push(entry)
  const root = document.createElement('div')
  root.className = 'fake-map'
  const pins = document.createElement('div')
  pins.className = 'fake-map-markers'
  const windowArea = document.createElement('div')
  windowArea.className = 'fake-map-window'
  root.append(pins, windowArea)
  element.append(root)
  const tapListeners: Array<(id: MapMarker['id']) => void> = []
  let markers: MapMarker[] = []
  const closeWindow = () => windowArea.replaceChildren()
  const openWindow = (id: MapMarker['id']) => {
    const content = windowContent(markers.find((m) => m.id === id)?.window)
    if (!content) return
    windowArea.dataset.markerId = String(id)
    windowArea.replaceChildren(content)
  }
  return {
    setCenter: (center) => void (entry.center = center),
    setZoom: (zoom) => void (entry.zoom = zoom),
    setMarkers(next) {
      markers = [...next]
      entry.markerSetsAt.push(performance.now())
      // The next frame: after whatever else the same task draws.
      requestAnimationFrame(() => entry.markerSetsDrawnAt.push(performance.now()))
      entry.markerSets.push(
        markers.map((m) => ({ id: m.id, position: { ...m.position }, icon: m.icon, title: m.title })),
      )
      closeWindow()
      pins.replaceChildren(
        ...markers.map((m) => {
          const pin = document.createElement('button')
          pin.type = 'button'
          pin.className = 'fake-map-marker'
          pin.dataset.markerId = String(m.id)
          // As the vendor does: the title is the marker's name, plain text.
          pin.setAttribute('aria-label', m.title ?? String(m.id))
          if (m.icon) {
            const picture = document.createElement('img')
            picture.src = m.icon
            picture.alt = ''
            pin.append(picture)
          } else {
            // The vendor's default marker: a pin of its own.
            pin.classList.add('fake-map-marker-default')
            pin.textContent = '\u25cf'
          }
          pin.addEventListener('click', () => {
            openWindow(m.id)
            tapListeners.forEach((l) => l(m.id))
          })
          return pin
        }),
      )
    },
    openWindow,
    closeWindow,
    onMarkerTap: (listener) => void tapListeners.push(listener),
    onCameraChange: () => undefined,
    destroy() {
      entry.destroyed = true
      root.remove()
    },
  }
}

export function pageFakeMaps(): MapsAdapter {
  return { create: async (element, setup) => pageView(element, setup) }
}
