// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { afterEach, describe, expect, it } from 'vitest'
import { $DaysService, type MicroEvent, type TodayFiestas } from '../services/days'
import { storeClear } from '../store/localstorage'
import { fakeShare } from '../platform/share'
import { deferred, fakeScreenContext } from '../screens/events/fake-screen-context'
import { HomeCtrl } from '../screens/events/home'
import PopoverTodayEvents from './popover-today-events.vue'

/**
 * `extra` is spread last, so a test can add members such as `name` or replace a default. The texts
 * sit under `ES` with `title`, whereas a festival entry keeps its own under `titulo`.
 */
const micro = (id: number, title: string, extra: Record<string, unknown> = {}) =>
  ({
    id,
    appId: 'app',
    hora: '20:00',
    languages: { ES: [{ title, lugar: 'Plaza', content: 'Texto' }] },
    ...extra,
  }) as MicroEvent
/**
 * The description pairs harmless markup with an image that carries a handler, so one entry shows
 * both what the card must keep and what it must drop.
 */
const festival = (titulo: string, extra: Record<string, unknown> = {}) => ({
  hora: '12:00',
  languages: {
    ES: [{ titulo, lugar: 'Frontón', descripcion: '<b>Final</b><img src=x onerror=alert(1)>', organizacion: 'Peña' }],
  },
  ...extra,
})

let unmount: (() => Promise<void>) | undefined

const untilModal = (event: 'ionModalDidPresent' | 'ionModalDidDismiss') =>
  new Promise((resolve) => document.addEventListener(event, resolve, { once: true }))

/**
 * Opens the dialog on the real handler with both of its calls replaced, and comes back once the
 * answers are drawn. 'fail' rejects the festival call while the other still answers with `events`.
 */
async function open(fiestas: TodayFiestas | 'fail', events: MicroEvent[] = []) {
  const first = deferred<TodayFiestas>()
  if (fiestas === 'fail') first.reject(500)
  else first.resolve(fiestas)
  const { ctx } = fakeScreenContext({ favs: [], categorias: [] })
  const ctrl = HomeCtrl(ctx, {
    days: { ...$DaysService, todayFiestas: () => first.promise, todayEvents: async () => events },
    share: fakeShare(),
  })
  const wrapper = mount(PopoverTodayEvents, {
    props: { ctrl },
    global: { plugins: [[IonicVue, { animated: false }]] },
    attachTo: document.body,
  })
  // The listener has to be there before showAhora runs, since the event is not repeated.
  const shown = untilModal('ionModalDidPresent')
  ctrl.showAhora()
  await shown
  await flushPromises()
  // Set only after the dialog has shown. The dialog is closed and its dismissal awaited before the
  // component goes.
  unmount = async () => {
    const hidden = untilModal('ionModalDidDismiss')
    ctrl.closeAhora()
    await hidden
    wrapper.unmount()
  }
  // Queries again at each call, because opening a card changes the page and an older list would be
  // stale.
  const rows = () => [...document.querySelectorAll('ion-item.event-row')] as HTMLElement[]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \n\t]+/g, ' ').trim()
  return { ctrl, rows, text }
}

afterEach(async () => {
  // A test that failed before its dialog opened leaves nothing to close, hence the optional call.
  await unmount?.()
  unmount = undefined
  // A dismissed modal may linger in the page after its component has gone.
  document.body.replaceChildren()
  storeClear()
})

describe('today dialog', () => {
  it('lists today’s micro events first by title, then the other entries by titulo', async () => {
    const { rows, text } = await open(
      [{ events: [festival('Pelota'), festival('Bertsolaris')] }],
      [micro(1, 'Charla'), micro(2, 'Cena'), micro(3, 'Visita')],
    )
    // Neither group is in alphabetical order, so sorting by title would fail here as well as
    // putting the festival entries first.
    expect(rows().map((row) => text(row))).toEqual(['Charla', 'Cena', 'Visita', 'Pelota', 'Bertsolaris'])
    expect(text(document.querySelector('ion-title'))).toBe('Eventos Hoy')
  })

  it('opens a card with the entry’s details, its description rendered safely', async () => {
    const { rows, text } = await open([{ events: [festival('Pelota', { foto_destacada: 'https://x.test/f.jpg' })] }])
    rows()[0].click()
    await flushPromises()
    const card = document.querySelector('ion-card.event-card') as HTMLElement
    expect(text(card.querySelector('h2'))).toBe('Pelota a las 12:00 en Frontón')
    expect(card.querySelector('.event-text b')?.textContent).toBe('Final')
    expect(card.querySelector('[onerror]')).toBeNull()
    expect(card.querySelector('img.event-picture')?.getAttribute('src')).toBe('https://x.test/f.jpg')
    // The entry has no `foto_avatar`, so no avatar image may appear beside the picture.
    expect(card.querySelector('img.event-avatar')).toBeNull()
    expect(text(card.querySelector('.event-organiser'))).toBe('Organiza Peña')
  })

  it('shows no picture whose address is a script', async () => {
    // The second address has a leading space and a tab inside its scheme. URL parsers drop both
    // and still read a script address, so comparing the start of the text would not be enough.
    const hostile = { foto_destacada: 'javascript:alert(1)', foto_avatar: ' java\tscript:alert(2)' }
    const { rows } = await open([{ events: [festival('Pelota', hostile)] }])
    rows()[0].click()
    await flushPromises()
    const card = document.querySelector('ion-card.event-card') as HTMLElement
    // Shows that the card was drawn, so that finding no images means they were left out.
    expect(card.querySelector('h2')).not.toBeNull()
    expect(card.querySelectorAll('img.event-picture, img.event-avatar')).toHaveLength(0)
  })

  it('flags the opening event and still expands it', async () => {
    const { rows } = await open(
      [{ events: [] }],
      [micro(1, 'Charla'), micro(2, 'Txupinazo', { name: 'Gran Chupinazo' })],
    )
    const icon = (row: HTMLElement) => (row.querySelector('ion-icon') as HTMLIonIconElement).icon
    // Compares the two icons with each other, so the test does not depend on which pictures are
    // used.
    expect(icon(rows()[1])).not.toBe(icon(rows()[0]))
    rows()[1].click()
    await flushPromises()
    expect(document.querySelectorAll('ion-card.event-card')).toHaveLength(1)
  })

  it('shows the empty card when both answers are empty', async () => {
    const { rows, text } = await open([])
    expect(rows()).toHaveLength(0)
    expect(text(document.querySelector('ion-card.empty-card'))).toBe('No hay actos/eventos hoy')
  })

  it('shows neither rows nor the empty card when a call failed', async () => {
    const { rows } = await open('fail')
    expect(rows()).toHaveLength(0)
    // The micro events did answer, with an empty list, so one empty answer beside a failed one
    // must not be shown as a day without events.
    expect(document.querySelector('ion-card.empty-card')).toBeNull()
  })
})
