/*
 * Drives the favourites dialog through the real home controller and a real Ionic modal, with
 * sharing and the screen context faked. Starred events are written to local storage first, the
 * controller is built on what the days service reads back, and the dialog is opened and awaited
 * before a test touches its rows. Storage and the page are shared by the tests, so the dialog is
 * dismissed, unmounted and cleared away before the next one starts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { afterEach, describe, expect, it } from 'vitest'
import { $DaysService, type EventRecord } from '../services/days'
import { StoreKeys } from '../store/keys'
import { $localstorage, storeClear } from '../store/localstorage'
import { fakeShare } from '../platform/share'
import { fakeScreenContext } from '../screens/events/fake-screen-context'
import { HomeCtrl } from '../screens/events/home'
import PopoverFavoriteEvents from './popover-favorite-events.vue'

/**
 * Its plain fields are what must show; the translated title and lugar are decoys that would reveal
 * a wrong choice of source.
 */
const course: EventRecord = {
  id: 5,
  natural_id: 5,
  titulo: 'Curso de mediación',
  fechaSpanish: '3 de marzo',
  date: '2026-03-03',
  hora: '10:00',
  location: 'Sala 2',
  descripcion: 'Plazas limitadas',
  organizacion: 'Colegio',
  languages: { ES: [{ title: 'not this', lugar: 'nor this' }] },
}
/**
 * Its name differs from both translated titles, so a row drawn from the wrong field shows; the
 * Basque entry has a title and nothing else.
 */
const microEvent: EventRecord = {
  id: 8,
  natural_id: 8,
  appId: 'app',
  date: '2026-04-01',
  hora: '19:30',
  name: 'Gran Chupinazo',
  languages: {
    ES: [{ title: 'Cena anual', lugar: 'Hotel', content: 'Con música', organizacion: 'Junta' }],
    EU: [{ title: 'Urteko afaria' }],
  },
}

let unmount: (() => Promise<void>) | undefined

const untilModal = (event: 'ionModalDidPresent' | 'ionModalDidDismiss') =>
  new Promise((resolve) => document.addEventListener(event, resolve, { once: true }))

async function open(favs: EventRecord[], idioma = 'ES') {
  // Stored before the context is made, because getLocalFavs reads the favourites back two lines
  // down.
  $localstorage.setObject(StoreKeys.favs, favs)
  const share = fakeShare()
  const { ctx } = fakeScreenContext({ favs: $DaysService.getLocalFavs(), categorias: [] }, { idioma })
  // todayFiestas returns a promise that never settles, so no late answer from it can change the
  // screen during a test; the rest of the days service is real.
  const ctrl = HomeCtrl(ctx, {
    days: { ...$DaysService, todayFiestas: () => new Promise(() => undefined) },
    share,
  })
  const wrapper = mount(PopoverFavoriteEvents, {
    props: { ctrl },
    global: { plugins: [[IonicVue, { animated: false }]] },
    attachTo: document.body,
  })
  const shown = untilModal('ionModalDidPresent')
  ctrl.openAllFavModal()
  await shown
  await flushPromises()
  // Closing goes through the controller and is awaited before unmounting, so the modal is not torn
  // down halfway through its dismissal.
  unmount = async () => {
    const hidden = untilModal('ionModalDidDismiss')
    ctrl.closeFav()
    await hidden
    wrapper.unmount()
  }
  // Ionic moves a button's accessible name onto the native button inside it.
  const button = (name: string) =>
    [...document.querySelectorAll('ion-button')].find(
      (b) =>
        (b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === name,
    ) as HTMLElement
  const rows = () => [...document.querySelectorAll('ion-item.event-row')] as HTMLElement[]
  // Ordinary white space is squeezed, but a non-breaking space inside the text survives, so the
  // expected strings can check for it.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \n\t]+/g, ' ').trim()
  return { ctrl, share, rows, text, button }
}

afterEach(async () => {
  await unmount?.()
  unmount = undefined
  // A dismissed modal may linger in the page after its component has gone.
  document.body.replaceChildren()
  storeClear()
})

describe('favourites dialog', () => {
  it('shows a course by its plain fields and a micro event by its translated ones', async () => {
    const { rows, text } = await open([course, microEvent])
    // The course shows fechaSpanish, not its ISO date; the micro event has no fechaSpanish and
    // shows date as it stands.
    expect(rows().map((row) => text(row))).toEqual(['Curso de mediación\u00a03 de marzo', 'Cena anual\u00a02026-04-01'])

    rows()[0].click()
    await flushPromises()
    const card = document.querySelector('ion-card.event-card')
    expect(text(card?.querySelector('h2'))).toBe('Curso de mediación a las 10:00 en Sala 2')
    expect(text(card?.querySelector('.event-text'))).toBe('Plazas limitadas')
    expect(text(card?.querySelector('.event-organiser'))).toBe('Organiza Colegio')

    rows()[1].click()
    await flushPromises()
    const cards = document.querySelectorAll('ion-card.event-card')
    expect(cards).toHaveLength(1)
    expect(text(cards[0].querySelector('h2'))).toBe('Cena anual a las 19:30 en Hotel')
    expect(text(cards[0].querySelector('.event-text'))).toBe('Con música')
    expect(text(cards[0].querySelector('.event-organiser'))).toBe('Organiza Junta')
  })

  it('shows a starred festival event by its translated titulo', async () => {
    // This one spells the translated key titulo where the micro event has title, and its plain
    // name must not win over it.
    const festival: EventRecord = {
      id: 2,
      natural_id: 41,
      name: 'Comparsa',
      hora: '17:30',
      languages: {
        ES: [{ titulo: 'Comparsa de gigantes', lugar: 'Casco Viejo' }],
        EU: [{ titulo: 'Erraldoien konpartsa' }],
      },
    }
    const { rows, text } = await open([festival], 'EU')
    expect(text(rows()[0])).toBe('Erraldoien konpartsa')
    rows()[0].click()
    await flushPromises()
    // Title in Basque, place in Spanish: the EU entry has no lugar, so the fallback works field by
    // field.
    expect(text(document.querySelector('ion-card.event-card h2'))).toBe(
      'Erraldoien konpartsa a las 17:30 en Casco Viejo',
    )
  })

  it('follows the language with the Spanish texts as fallback', async () => {
    const { rows, text } = await open([microEvent], 'EU')
    expect(text(rows()[0])).toBe('Urteko afaria\u00a02026-04-01')
    expect(text(document.querySelector('ion-title'))).toBe('Gogokoenak')
  })

  it('flags the opening event instead of the open/close sign, and still expands it', async () => {
    const { rows } = await open([course, microEvent])
    const icon = (row: HTMLElement) => (row.querySelector('ion-icon') as HTMLIonIconElement).icon
    const collapsed = icon(rows()[0])
    // Icons are compared with the first row's closed sign rather than with a named drawing, so the
    // test holds whichever drawings are used.
    expect(icon(rows()[1])).not.toBe(collapsed)
    rows()[1].click()
    await flushPromises()
    expect(document.querySelectorAll('ion-card.event-card')).toHaveLength(1)
    rows()[0].click()
    await flushPromises()
    expect(icon(rows()[0])).not.toBe(collapsed)
  })

  it('unstars the expanded entry, removing its row, and shows the empty card after the last', async () => {
    const { rows, text, button } = await open([course])
    rows()[0].click()
    await flushPromises()
    const starButton = button('Favorito')
    expect(starButton.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed')).toBe('true')
    starButton.click()
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(text(document.querySelector('ion-card.empty-card'))).toBe('No has marcado favoritos')
    // The star must go from storage as well; the list stays there as an empty array.
    expect($localstorage.getObject(StoreKeys.favs)).toEqual([])
  })

  it('shares the description, the name and the featured picture', async () => {
    const { rows, share, button } = await open([
      { ...course, name: 'Mediación', foto_destacada: 'https://x.test/c.jpg' },
    ])
    rows()[0].click()
    await flushPromises()
    button('Compartir').click()
    // The subject is the entry's name, not the titulo its row shows.
    expect(share.requests).toEqual([
      { message: 'Plazas limitadas', subject: 'Mediación', picture: 'https://x.test/c.jpg' },
    ])
  })

  it('opens the map dialog on the entry', async () => {
    const { ctrl, rows, button } = await open([{ ...course, latitud: 43.1, longitud: -2.5 }])
    rows()[0].click()
    await flushPromises()
    button('Mapa').click()
    // The click is judged by the controller's state: the flag is raised, and latitud 43.1 and
    // longitud -2.5 become the centre's lat and lng.
    expect(ctrl.mapaOpen.value).toBe(true)
    expect(ctrl.mapa.value?.center).toEqual({ lat: 43.1, lng: -2.5 })
  })
})
