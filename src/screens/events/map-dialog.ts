// The map dialog: a modal map centred on one record with one marker. The home screen, the agenda,
// the course detail and the festival day screen open it.
import { ref, shallowRef } from 'vue'
import type { LatLng, MapMarker, MapOptions } from '../../platform/maps'

export interface PlacedRecord {
  latitud?: unknown
  longitud?: unknown
}

export interface MapaState {
  center: LatLng
  zoom: number
  markers: MapMarker[]
  options: MapOptions
}

export const MAPA_ZOOM = 15

/** The map state for a record: centred on its position, zoom 15, one default marker with id 1. */
export function mapaFor(record: PlacedRecord, zoomControl: boolean): MapaState {
  const position = { lat: Number(record.latitud), lng: Number(record.longitud) }
  return {
    center: position,
    zoom: MAPA_ZOOM,
    markers: [{ id: 1, position: { ...position } }],
    options: { draggable: true, noClear: true, zoomControl, scrollwheel: false },
  }
}

/** State and operations of the map dialog; `build` changes on each opening so that the dialog is built anew. */
export function useMapDialog(options: { zoomControl: boolean }) {
  const mapa = shallowRef<MapaState | undefined>()
  const mapaOpen = ref(false)
  const mapaBuild = ref(0)
  return {
    mapa,
    mapaOpen,
    mapaBuild,
    openMapModal(record: PlacedRecord) {
      mapa.value = mapaFor(record, options.zoomControl)
      mapaBuild.value++
      mapaOpen.value = true
    },
    closeMapa() {
      mapaOpen.value = false
    },
  }
}

export type MapDialog = ReturnType<typeof useMapDialog>
