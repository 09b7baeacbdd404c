// SugerenciasCtrl: a suggestion to the association, a title and a description, both required.
// Reached by its address alone; rebuilt on every visit.
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { dialogs as alerts, type DialogsAdapter } from '../../platform/dialogs'
import { loading as loadingIndicator, type LoadingAdapter } from '../../platform/loading'
import { $SugerenciasService, type Suggestion } from '../../services/sugerencias'
import { sendForm, trimmed, type SendOutcome } from './report-form'

// These two messages have no Basque text: they show as written in every language.
export const SUGGESTION_FAILED = 'Sugerencia no enviada, prueba más tarde'
export const SUGGESTION_SENT = 'Sugerencia enviada con éxito'

export type SuggestionField = keyof Suggestion

export interface SugerenciasDeps {
  sugerencias: Pick<typeof $SugerenciasService, 'sendSugerencia'>
  dialogs: DialogsAdapter
  loading: Pick<LoadingAdapter, 'show' | 'hide'>
}

const defaultDeps = (): SugerenciasDeps => ({
  sugerencias: $SugerenciasService,
  dialogs: alerts,
  loading: loadingIndicator,
})

/** The body of a suggestion: both texts trimmed. */
export const suggestionBody = (form: Suggestion): Suggestion => ({
  title: trimmed(form.title),
  description: trimmed(form.description),
})

export function SugerenciasCtrl(ctx: ScreenContext, overrides: Partial<SugerenciasDeps> = {}) {
  const deps: SugerenciasDeps = { ...defaultDeps(), ...overrides }
  // What the fields hold, as typed; the record sent is trimmed.
  const form = reactive<Suggestion>({ title: '', description: '' })
  const attempted = ref(false)
  const sending = ref(false)
  const missing = computed(() => {
    const body = suggestionBody(form)
    return (['title', 'description'] as const).filter((field) => body[field] === '')
  })

  return {
    idioma: ctx.idioma,
    form,
    attempted,
    sending,
    marked(field: SuggestionField): boolean {
      return attempted.value && missing.value.includes(field)
    },
    setText(field: SuggestionField, value: string) {
      form[field] = value
    },
    async send(): Promise<SendOutcome | 'busy'> {
      if (sending.value) return 'busy'
      attempted.value = true
      sending.value = true
      try {
        return await sendForm({
          dialogs: deps.dialogs,
          loading: deps.loading,
          idioma: ctx.idioma.value,
          incomplete: () => missing.value.length > 0,
          send: () => deps.sugerencias.sendSugerencia(suggestionBody(form)),
          reset: () => Object.assign(form, { title: '', description: '' }),
          texts: { failure: SUGGESTION_FAILED, success: SUGGESTION_SENT },
        })
      } finally {
        sending.value = false
      }
    },
  }
}

export type SugerenciasCtrlState = ReturnType<typeof SugerenciasCtrl>
