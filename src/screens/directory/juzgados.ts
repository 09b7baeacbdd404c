// JuzgadosCtrl: the judicial districts on the directory map, the ones whose court is on duty today
// marked apart. The districts and today's duty are fetched one after the other when the screen is
// built (it is kept, so they stay those of that day). A failed duty fetch still shows every district,
// as if none were on duty, and says so.
import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { navigation as navigationAdapter, type NavigationAdapter } from '../../platform/navigation'
import { $PartidosJudicialesService, type Court, type District, type Duty } from '../../services/partidos-judiciales'
import { $localstorage } from '../../store/localstorage'
import { dialAddress } from './dial'
import {
  DIRECTORY_MAP_OPTIONS,
  DIRECTORY_ZOOM,
  MARKER_ICONS,
  directoryCenter,
  positionOf,
  type CentreStore,
  type DirectoryMarker,
} from './directory-map'

/** A telephone as it shows (the number as received) and the address that dials it. */
export interface Telephone {
  text: string
  dial: string
}

/** One district as the map and the list show it. */
export interface CourtMarker extends DirectoryMarker {
  district: District
  /** The court on duty today, when it is one of this district's. */
  dutyCourt?: Court
  /** Shown when the district is not on duty and it has one; rich text. */
  descripcion?: string
  telephone?: Telephone
}

/** Fixed, as the window shows it in every language. */
export const DUTY_LABEL = 'Juzgado de guardia: '

const courtsOf = (district: District): Court[] =>
  Array.isArray(district.partidosJudiciales) ? district.partidosJudiciales.filter((c) => c != null) : []

/** The id of the court on duty: the first duty record's alone; none with an empty or unreadable list. */
export function dutyCourtId(duty: readonly Duty[] | null | undefined): unknown {
  return Array.isArray(duty) && duty.length > 0 && duty[0] != null ? duty[0].idJuzgado : undefined
}

/** The district's courts on duty: those whose id is the duty's own, compared without any conversion. */
export function dutyCourts(district: District, dutyId: unknown): Court[] {
  if (dutyId === undefined) return []
  return courtsOf(district).filter((court) => court.id === dutyId)
}

function telephoneOf(court: Court | undefined): Telephone | undefined {
  if (!court) return undefined
  const dial = dialAddress(court.telefono)
  return dial === undefined ? undefined : { text: String(court.telefono).trim(), dial }
}

/** The marker of one district, given the id of the court on duty (none when no duty is known). */
export function courtMarker(district: District, dutyId: unknown): CourtMarker {
  const [dutyCourt] = dutyCourts(district, dutyId)
  const descripcion = typeof district.descripcion === 'string' ? district.descripcion : ''
  return {
    bid: district.id,
    position: positionOf(district),
    icon: dutyCourt ? MARKER_ICONS.blueDark : MARKER_ICONS.blue,
    title:
      typeof district.partidoJudicial === 'string' ? district.partidoJudicial : String(district.partidoJudicial ?? ''),
    district,
    dutyCourt,
    descripcion: dutyCourt || descripcion.trim() === '' ? undefined : descripcion,
    telephone: telephoneOf(dutyCourt ?? courtsOf(district)[0]),
  }
}

export interface JuzgadosDeps {
  partidos: Pick<typeof $PartidosJudicialesService, 'getAll' | 'getGuardia'>
  store: CentreStore
  browser: BrowserAdapter
  dialogs: DialogsAdapter
  navigation: NavigationAdapter
}

function defaultDeps(): JuzgadosDeps {
  return {
    partidos: $PartidosJudicialesService,
    store: $localstorage,
    browser: browserAdapter,
    dialogs: dialogsAdapter,
    navigation: navigationAdapter,
  }
}

export function JuzgadosCtrl(ctx: ScreenContext, overrides: Partial<JuzgadosDeps> = {}) {
  const deps: JuzgadosDeps = { ...defaultDeps(), ...overrides }

  const markers = shallowRef<CourtMarker[]>([])
  /** True once the duty could not be fetched; the districts show as if none were on duty. */
  const dutyFailed = ref(false)
  const mapa = { center: directoryCenter(deps.store), zoom: DIRECTORY_ZOOM.juzgados, options: DIRECTORY_MAP_OPTIONS }

  const make = (districts: District[], dutyId: unknown) => {
    markers.value = districts.filter((d) => d != null).map((d) => courtMarker(d, dutyId))
  }

  // One after the other: the duty is asked for once the districts are in. A failed district fetch
  // leaves the screen empty; nothing is said.
  deps.partidos.getAll().then(
    (answer) => {
      const districts = Array.isArray(answer) ? answer : []
      deps.partidos.getGuardia().then(
        (duty: unknown) => {
          // An answer that is no list (a broken one, handed over as text) tells nothing of the duty.
          if (!Array.isArray(duty)) dutyFailed.value = true
          make(districts, dutyCourtId(Array.isArray(duty) ? duty : undefined))
        },
        () => {
          dutyFailed.value = true
          make(districts, undefined)
        },
      )
    },
    () => undefined,
  )

  return {
    idioma: ctx.idioma,
    mapa,
    markers,
    dutyFailed,
    dutyLabel: DUTY_LABEL,
    /** Where the district's navigation link leads. */
    navigationAddress: (marker: CourtMarker) =>
      marker.position ? deps.navigation.address(marker.position) : undefined,
    navigateTo(marker: CourtMarker) {
      if (marker.position) void deps.navigation.navigate(marker.position)
    },
    dial(marker: CourtMarker) {
      void openAddress(marker.telephone?.dial, deps)
    },
  }
}

export type JuzgadosCtrlState = ReturnType<typeof JuzgadosCtrl>
