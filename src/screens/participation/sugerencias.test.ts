/*
 * Drives the suggestion form through a blank field, a successful send and a failed one. Each test
 * builds a fresh controller over fakes that record what was sent, which dialogs appeared and how
 * the loading indicator was called. Texts go in through setText, send runs to its outcome, and the
 * records are compared with exact values.
 */
import { describe, expect, it } from 'vitest'
import { fakeDialogs } from '../../platform/dialogs'
import { fakeLoading } from '../../platform/loading'
import type { Suggestion } from '../../services/sugerencias'
import { fakeScreenContext } from '../events/fake-screen-context'
import { SugerenciasCtrl } from './sugerencias'

/**
 * The answer function runs at the moment of sending, so a rejected promise exists only once the
 * controller is there to handle it. Without one the service fulfils with { ok: true }.
 */
function build(options: { answer?: () => Promise<unknown>; idioma?: 'ES' | 'EU' } = {}) {
  const sent: Suggestion[] = []
  const dialogs = fakeDialogs()
  const loading = fakeLoading()
  const { ctx } = fakeScreenContext({}, { idioma: options.idioma })
  const ctrl = SugerenciasCtrl(ctx, {
    sugerencias: {
      sendSugerencia: (suggestion) => {
        // A copy, so the record keeps the texts as they were at sending whatever happens to the
        // object later.
        sent.push({ ...suggestion })
        return (options.answer?.() ?? Promise.resolve({ ok: true })) as never
      },
    },
    dialogs,
    loading,
  })
  return { ctrl, sent, dialogs, loading }
}

const validation = {
  kind: 'alert',
  title: 'Error de validación',
  message: 'Los campos marcados en rojo, son obligatorios',
  buttons: ['Ok'],
  danger: true,
}

describe('SugerenciasCtrl', () => {
  // Blank is judged after trimming: '\n \t' becomes '' and counts as missing, just like a field
  // left empty.
  it.each([
    { title: '   ', description: 'Abrir antes', marked: ['title'] },
    { title: 'Horario', description: '\n \t', marked: ['description'] },
    { title: '', description: '', marked: ['title', 'description'] },
  ])('with $marked empty nothing is sent and those fields are marked', async ({ title, description, marked }) => {
    const { ctrl, sent, dialogs, loading } = build()
    ctrl.setText('title', title)
    ctrl.setText('description', description)
    // Blank fields stay unmarked until the first send, because marking needs an attempt as well as
    // a missing text.
    expect(ctrl.marked('title') || ctrl.marked('description')).toBe(false)
    expect(await ctrl.send()).toBe('invalid')
    expect(sent).toEqual([])
    // The check comes before the indicator, so an incomplete form never flashes it.
    expect(loading.calls).toEqual([])
    expect(dialogs.shown).toEqual([validation])
    expect((['title', 'description'] as const).filter((f) => ctrl.marked(f))).toEqual(marked)
  })

  it('sends both texts trimmed, then empties the form and says it was received', async () => {
    const { ctrl, sent, dialogs, loading } = build()
    ctrl.setText('title', '  Horario ')
    ctrl.setText('description', ' Abrir la sede antes\n')
    expect(await ctrl.send()).toBe('sent')
    expect(sent).toEqual([{ title: 'Horario', description: 'Abrir la sede antes' }])
    expect(loading.calls).toEqual(['show:Enviando...', 'hide'])
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: '¡Recibido!',
        message: 'Sugerencia enviada con éxito',
        buttons: ['Aceptar'],
        danger: undefined,
      },
    ])
    expect({ ...ctrl.form }).toEqual({ title: '', description: '' })
    // The attempt flag stays set after a success, so the fields just emptied count as missing
    // again.
    expect(ctrl.marked('title') && ctrl.marked('description')).toBe(true)
  })

  it.each([
    ['an error flag', async () => ({ error: true })],
    ['a rejected call', () => Promise.reject(new Error('offline'))],
  ])('a failure (%s) says so and keeps what was typed', async (_what, answer) => {
    const { ctrl, dialogs, loading } = build({ answer })
    ctrl.setText('title', ' Horario')
    ctrl.setText('description', 'Abrir antes ')
    expect(await ctrl.send()).toBe('failed')
    expect(loading.calls).toEqual(['show:Enviando...', 'hide'])
    expect(dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        message: 'Sugerencia no enviada, prueba más tarde',
        buttons: ['Ok'],
        danger: true,
      },
    ])
    // Trimming works on the record built for sending, so the spaces typed are still in the form.
    expect({ ...ctrl.form }).toEqual({ title: ' Horario', description: 'Abrir antes ' })
  })

  it('in Basque the dialog titles change and the messages stay in Spanish', async () => {
    const failing = build({ idioma: 'EU', answer: async () => ({ error: true }) })
    // The form is still empty here, so this send ends in the validation dialog and the service's
    // error answer is first used by the next one.
    await failing.ctrl.send()
    failing.ctrl.setText('title', 'a')
    failing.ctrl.setText('description', 'b')
    await failing.ctrl.send()
    const ok = build({ idioma: 'EU' })
    ok.ctrl.setText('title', 'a')
    ok.ctrl.setText('description', 'b')
    await ok.ctrl.send()
    expect([...failing.dialogs.shown, ...ok.dialogs.shown].map((d) => [d.title, d.message])).toEqual([
      ['Onespen arazoa', 'Los campos marcados en rojo, son obligatorios'],
      ['Error', 'Sugerencia no enviada, prueba más tarde'],
      ['Jasota!', 'Sugerencia enviada con éxito'],
    ])
  })
})
