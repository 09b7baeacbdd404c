// IncidenciasCtrl: the incident report form. A delay of a hearing ("Retrasos") or another problem
// ("Otros") at a court of a judicial district; the report goes to the back end with the session
// token. Rebuilt on every visit, so the form starts new each time.
import { computed, ref, shallowReactive, shallowRef, toRaw } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translateStatic } from '../../i18n/translate-static'
import { dialogs as alerts, type DialogsAdapter } from '../../platform/dialogs'
import { loading as loadingIndicator, type LoadingAdapter } from '../../platform/loading'
import { $IncidenciasServvice, type IncidentReport } from '../../services/incidencias'
import type { Court, District } from '../../services/partidos-judiciales'
import { sendForm, trimmed, type SendOutcome } from './report-form'

export const DISTRICTS_FAILED = 'No se ha podido cargar la lista de partidos judiciales.'
export const RETRY = 'Reintentar'
export const NOT_NOW = 'Ahora no'

/** What the fields hold: texts as typed, records as the back end delivered them. */
export interface IncidentFields {
  /** true for "Retrasos", false for "Otros". */
  type: boolean
  partidoJudicialOptionJuzgado: District | ''
  selectedOptionJuzgado: Court | ''
  procedimiento: string
  /** The date field's value, "yyyy-MM-dd"; '' when empty. */
  fecha: string
  motivo: string
  /** The time field's value, "HH:mm"; '' when never entered, null when entered and then cleared. */
  horaSenalamiento: string | null
  horaReal: string | null
  observaciones: string
}

export type IncidentField = Exclude<keyof IncidentFields, 'type'>
export type TextField = 'procedimiento' | 'motivo' | 'observaciones'
export type TimeField = 'horaSenalamiento' | 'horaReal'

/** The fields a report needs, by type. */
export const REQUIRED: Readonly<Record<'retrasos' | 'otros', readonly IncidentField[]>> = Object.freeze({
  retrasos: [
    'partidoJudicialOptionJuzgado',
    'selectedOptionJuzgado',
    'procedimiento',
    'fecha',
    'motivo',
    'horaSenalamiento',
    'horaReal',
  ],
  otros: ['partidoJudicialOptionJuzgado', 'selectedOptionJuzgado', 'procedimiento', 'fecha', 'motivo'],
})

export const newIncidentFields = (): IncidentFields => ({
  type: true,
  partidoJudicialOptionJuzgado: '',
  selectedOptionJuzgado: '',
  procedimiento: '',
  fecha: '',
  motivo: '',
  horaSenalamiento: '',
  horaReal: '',
  observaciones: '',
})

/** The local midnight of a "yyyy-MM-dd" day; undefined when it is no day (2026-02-30, say). */
export function localDayOf(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date
}

/** A local time "HH:mm" (or "HH:mm:ss") on 1 January 1970; undefined when it is no time. */
export function localTimeOf(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(value) : null
  if (!match) return undefined
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? '0'].map(Number)
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined
  return new Date(1970, 0, 1, hours, minutes, seconds)
}

function timeStamp(value: string | null): string | null {
  if (value === '' || value === null) return value
  return localTimeOf(value)?.toISOString() ?? null
}

/** The body of a report: all nine members, texts trimmed, the day and times as UTC timestamps. */
export function incidentBody(fields: IncidentFields): IncidentReport {
  return {
    type: fields.type,
    partidoJudicialOptionJuzgado: toRaw(fields.partidoJudicialOptionJuzgado),
    selectedOptionJuzgado: toRaw(fields.selectedOptionJuzgado),
    procedimiento: trimmed(fields.procedimiento),
    fecha: localDayOf(fields.fecha)?.toISOString() ?? null,
    motivo: trimmed(fields.motivo),
    horaSenalamiento: timeStamp(fields.horaSenalamiento),
    horaReal: timeStamp(fields.horaReal),
    observaciones: trimmed(fields.observaciones),
  }
}

function isFilled(fields: IncidentFields, field: IncidentField): boolean {
  const value = fields[field]
  if (field === 'fecha') return localDayOf(value) !== undefined
  if (field === 'horaSenalamiento' || field === 'horaReal') return localTimeOf(value) !== undefined
  if (field === 'partidoJudicialOptionJuzgado' || field === 'selectedOptionJuzgado') {
    return typeof value === 'object' && value !== null
  }
  return trimmed(value) !== ''
}

/** The required fields that are empty, for the form's type. */
export function missingFields(fields: IncidentFields): IncidentField[] {
  return REQUIRED[fields.type ? 'retrasos' : 'otros'].filter((field) => !isFilled(fields, field))
}

const nameCollator = new Intl.Collator('es', { sensitivity: 'accent' })

/** Records sorted by a text member, upper and lower case alike; records without it come first. */
export function sortedBy<T extends object>(list: unknown, member: keyof T & string): T[] {
  const records = Array.isArray(list)
    ? list.filter((record): record is T => typeof record === 'object' && record !== null)
    : []
  const name = (record: T) => {
    const value = record[member]
    return value === undefined || value === null ? '' : String(value)
  }
  return [...records].sort((a, b) => nameCollator.compare(name(a), name(b)))
}

export interface IncidenciasDeps {
  incidencias: Pick<typeof $IncidenciasServvice, 'getPartidoJudicial' | 'sendIncidencia'>
  dialogs: DialogsAdapter
  loading: Pick<LoadingAdapter, 'show' | 'hide'>
}

const defaultDeps = (): IncidenciasDeps => ({
  incidencias: $IncidenciasServvice,
  dialogs: alerts,
  loading: loadingIndicator,
})

export type DistrictsState = 'loading' | 'ready' | 'failed'

export function IncidenciasCtrl(ctx: ScreenContext, overrides: Partial<IncidenciasDeps> = {}) {
  const deps: IncidenciasDeps = { ...defaultDeps(), ...overrides }
  const t = (key: string) => translateStatic(key, ctx.idioma.value)

  const form = shallowReactive<IncidentFields>(newIncidentFields())
  const attempted = ref(false)
  const sending = ref(false)
  const districts = shallowRef<District[]>([])
  const districtsState = ref<DistrictsState>('loading')

  const courts = computed(() => {
    const district = form.partidoJudicialOptionJuzgado
    return district === '' ? [] : sortedBy<Court>(district.partidosJudiciales, 'name')
  })
  const missing = computed(() => missingFields(form))

  function loadDistricts(): Promise<void> {
    districtsState.value = 'loading'
    return deps.incidencias.getPartidoJudicial().then(
      (list) => {
        districts.value = sortedBy<District>(list, 'partidoJudicial')
        districtsState.value = 'ready'
      },
      () => {
        districtsState.value = 'failed'
      },
    )
  }
  const loaded = loadDistricts()

  function chooseDistrict(district: District | '') {
    const chosen = district === '' ? '' : toRaw(district)
    // A court belongs to its district: another district's court would name a court outside it.
    if (chosen !== toRaw(form.partidoJudicialOptionJuzgado)) form.selectedOptionJuzgado = ''
    form.partidoJudicialOptionJuzgado = chosen
  }

  return {
    idioma: ctx.idioma,
    form,
    attempted,
    sending,
    districts,
    districtsState,
    courts,
    /** Settles once the first fetch of the districts has. */
    loaded,

    /** Whether a field shows its red bar: required, shown and empty, once a send has been attempted. */
    marked(field: IncidentField): boolean {
      return attempted.value && missing.value.includes(field)
    },
    /** The time fields belong to a delay only. */
    showsTimes(): boolean {
      return form.type
    },
    /** The "Juzgado" list opens once a district is chosen. */
    courtsOpen(): boolean {
      return form.partidoJudicialOptionJuzgado !== ''
    },
    setType(retrasos: boolean) {
      form.type = retrasos
    },
    chooseDistrict,
    chooseCourt(court: Court | '') {
      form.selectedOptionJuzgado = court === '' ? '' : toRaw(court)
    },
    /** The list positions of the choice lists, -1 for none; the layout's options are numbered so. */
    districtIndex: computed(() => districts.value.indexOf(form.partidoJudicialOptionJuzgado as District)),
    courtIndex: computed(() => courts.value.indexOf(form.selectedOptionJuzgado as Court)),
    chooseDistrictAt(index: number) {
      chooseDistrict(districts.value[index] ?? '')
    },
    chooseCourtAt(index: number) {
      form.selectedOptionJuzgado = courts.value[index] ?? ''
    },
    setText(field: TextField, value: string) {
      form[field] = value
    },
    setFecha(value: string) {
      form.fecha = value
    },
    /** A time field's new value; emptied, a time entered before counts as cleared. */
    setTime(field: TimeField, value: string) {
      form[field] = value !== '' ? value : form[field] === '' ? '' : null
    },
    retryDistricts(): Promise<void> {
      return loadDistricts()
    },

    /** The send button: marks the form, then validates and sends. */
    async send(): Promise<SendOutcome | 'busy' | 'no-districts'> {
      if (sending.value) return 'busy'
      attempted.value = true
      // Without the list the form cannot be completed: say so and offer to fetch it again.
      if (districtsState.value === 'failed') {
        const retry = await deps.dialogs.confirm({
          title: t('Error'),
          message: t(DISTRICTS_FAILED),
          ok: t(RETRY),
          cancel: t(NOT_NOW),
        })
        if (retry) await loadDistricts()
        return 'no-districts'
      }
      sending.value = true
      try {
        return await sendForm({
          dialogs: deps.dialogs,
          loading: deps.loading,
          idioma: ctx.idioma.value,
          incomplete: () => missing.value.length > 0,
          send: () => deps.incidencias.sendIncidencia(incidentBody(form)),
          reset: () => Object.assign(form, newIncidentFields()),
          texts: {
            failure: t('Incidencia no enviada, prueba más tarde'),
            success: t('Incidencia enviada con éxito'),
          },
        })
      } finally {
        sending.value = false
      }
    },
  }
}

export type IncidenciasCtrlState = ReturnType<typeof IncidenciasCtrl>
