/*
 * Tests the home controller against the local store, with the two requests for today's events and
 * the share sheet faked. setUp builds a controller whose first request is already under way; a
 * test settles fiestas, then events, and flushes to move the chain on. Favourites and the building
 * of the today list go through the real day service, so tests seed the store and read it back. The
 * weather tests swap in their own setting and element factory, and one of them runs the controller
 * in an effect scope to see its timers end.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeShare } from '../../platform/share'
import { $DaysService, type EventRecord, type TodayFiestas } from '../../services/days'
import type { MicroEvent } from '../../services/days'
import { StoreKeys } from '../../store/keys'
import { $localstorage, storeClear, storeRead } from '../../store/localstorage'
import { ZeltoWeatherConfigurationException } from '../../services/weather/weather'
import { weatherWidget } from '../directory/weather-widget'
import { deferred, fakeScreenContext } from './fake-screen-context'
import { HomeCtrl, type HomeDeps } from './home'

/**
 * The cast lets a record carry just the fields these tests need.
 */
const micro = (id: number, title = `m${id}`): MicroEvent =>
  ({ id, appId: 'app', languages: { ES: [{ title }] } }) as MicroEvent

function setUp(options: { favs?: EventRecord[]; idioma?: string; deps?: Partial<HomeDeps> } = {}) {
  const fiestas = deferred<TodayFiestas>()
  const events = deferred<MicroEvent[]>()
  const todayFiestas = vi.fn(() => fiestas.promise)
  const todayEvents = vi.fn(() => events.promise)
  const share = fakeShare()
  const { ctx, idioma } = fakeScreenContext({ favs: options.favs ?? [], categorias: [] }, { idioma: options.idioma })
  // Only the two requests are replaced; the spread keeps the service's other methods. The caller's
  // deps come last, so they win over the fakes, as a test with its own share relies on.
  const ctrl = HomeCtrl(ctx, {
    days: { ...$DaysService, todayFiestas, todayEvents },
    share,
    ...options.deps,
  })
  return { ctrl, fiestas, events, todayFiestas, todayEvents, share, idioma }
}

// The store outlives a single test, so favourites or today lists left by one would show up in the
// next.
beforeEach(() => storeClear())

describe('HomeCtrl today list', () => {
  it('asks for today’s micro events only once the other list is stored, then builds the list', async () => {
    const { ctrl, fiestas, events, todayEvents } = setUp()
    await flushPromises()
    expect(todayEvents).not.toHaveBeenCalled()

    fiestas.resolve([{ events: [{ titulo: 'a' } as never, { titulo: 'b' } as never] }])
    await flushPromises()
    expect(todayEvents).toHaveBeenCalledTimes(1)
    expect(storeRead(StoreKeys.todayFiestas)).toBe('[{"events":[{"titulo":"a"},{"titulo":"b"}]}]')
    // Both lists are needed: with only the first one stored, today is still undefined, which is
    // not the same as an empty list.
    expect(ctrl.today.value).toBeUndefined()

    events.resolve([micro(1), micro(2), micro(3)])
    await flushPromises()
    // Micro events come first, then the events nested in the fiestas entries, flattened. The
    // latter have no id here, so the map falls back to titulo.
    expect(ctrl.today.value?.map((e) => e.id ?? e.titulo)).toEqual([1, 2, 3, 'a', 'b'])
  })

  it('gives an empty list when both answers are empty', async () => {
    const { ctrl, fiestas, events } = setUp()
    fiestas.resolve([])
    events.resolve([])
    await flushPromises()
    expect(ctrl.today.value).toEqual([])
  })

  it('leaves the list absent and the events unasked when the first call fails', async () => {
    // Seeds an earlier list to show that a failure does not overwrite it: the rejection skips the
    // step that stores the answer and the request after it.
    $localstorage.setObject(StoreKeys.todayFiestas, [{ events: [{ titulo: 'earlier' }] }])
    const { ctrl, fiestas, todayEvents } = setUp()
    fiestas.reject(500)
    await flushPromises()
    expect(todayEvents).not.toHaveBeenCalled()
    expect(ctrl.today.value).toBeUndefined()
    expect(storeRead(StoreKeys.todayFiestas)).toBe('[{"events":[{"titulo":"earlier"}]}]')
  })

  it('leaves the list absent when the second call fails, keeping what the first stored', async () => {
    // The first answer replaces its stored list, while the second key keeps this older value
    // because its request fails before anything is written.
    $localstorage.setObject(StoreKeys.todayEvents, [micro(9)])
    const { ctrl, fiestas, events } = setUp()
    fiestas.resolve([{ events: [] }])
    events.reject(0)
    await flushPromises()
    expect(ctrl.today.value).toBeUndefined()
    expect(storeRead(StoreKeys.todayFiestas)).toBe('[{"events":[]}]')
    expect($localstorage.getObject(StoreKeys.todayEvents)).toEqual([micro(9)])
  })
})

describe('HomeCtrl settings', () => {
  it('takes the client label, the today title in the language of the build and the weather flag', () => {
    const { ctrl, idioma } = setUp({ idioma: 'EU' })
    expect(ctrl.title).toBe('DUD<strong>DEVUV</strong>')
    expect(ctrl.todayTitle).toBe('Gaurko ekitaldiak')
    expect(ctrl.weather).toBe(false)
    idioma.value = 'ES'
    // The title was translated once, when the controller was built, so a later language change
    // does not reach it.
    expect(ctrl.todayTitle).toBe('Gaurko ekitaldiak')
  })

  // The setting is tested for truthiness, so 1 counts as enabled and an absent setting as
  // disabled.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [undefined, false],
  ])('shows the weather element when the setting holds %s: %s', (value, shown) => {
    const config = (key: string) => (key === 'widgets.weather.enabled' ? value : undefined)
    const made = vi.fn(() => weatherWidget({ service: idleWeather(), refreshInterval: 300 }))
    const { ctrl } = setUp({ deps: { config, weatherWidget: made } })
    expect(ctrl.weather).toBe(shown)
    expect(ctrl.weatherWidget !== undefined).toBe(shown)
    // A disabled build must not even create the element, since the factory is what would start its
    // service.
    expect(made).toHaveBeenCalledTimes(shown ? 1 : 0)
  })
})

/** A weather service that never answers. */
const idleWeather = () => ({
  // The promise stays pending, so no answer or failure can disturb what a test observes.
  refresh: () => new Promise<never>(() => undefined),
  getTemperature: () => undefined,
  getCityName: () => undefined,
  getDescription: () => '',
  getUpdatedMoment: () => undefined,
  getWeatherIcon: () => 'wi-day-sunny' as const,
})

describe('HomeCtrl weather element', () => {
  const enabled = (key: string) => (key === 'widgets.weather.enabled' ? true : undefined)

  // Fake timers are global to the test run, so they are undone here even when an expectation fails
  // midway.
  afterEach(() => vi.useRealTimers())

  it('has no weather element when its service refuses to start for a missing key', () => {
    // The controller calls the factory inside a try block, so this throw becomes a missing element
    // and not a screen that fails to build.
    const refused = () => {
      throw new ZeltoWeatherConfigurationException('services.openweathermap.appid')
    }
    const { ctrl } = setUp({ deps: { config: enabled, weatherWidget: refused } })
    expect(ctrl.weather).toBe(false)
    expect(ctrl.weatherWidget).toBeUndefined()
    // The rest of the screen is built as usual.
    expect(ctrl.launcher[0].text).toBe('Eventos')
  })

  it('with the build as it is (no key, no city) has no weather element even when enabled', () => {
    // No factory is given here, so the default one runs and its refusal is what leaves the flag
    // false.
    const { ctrl } = setUp({ deps: { config: enabled } })
    expect(ctrl.weather).toBe(false)
  })

  it('stops the element’s timers when the screen goes, on every visit', async () => {
    vi.useFakeTimers()
    for (let visit = 0; visit < 3; visit++) {
      // The controller registers its cleanup only when a scope is active. Running setUp inside
      // this one stands in for the mounted screen, and stopping it for the screen going away.
      const scope = effectScope()
      const { ctrl } = scope.run(() =>
        setUp({
          deps: {
            config: enabled,
            weatherWidget: () => weatherWidget({ service: idleWeather(), refreshInterval: 300 }),
          },
        }),
      )!
      ctrl.weatherWidget!.start()
      await vi.advanceTimersByTimeAsync(1000)
      // Exactly one timer per visit: a count that grew over the three rounds would mean that an
      // earlier element was still running.
      expect(vi.getTimerCount()).toBe(1)
      scope.stop()
      expect(vi.getTimerCount()).toBe(0)
    }
  })
})

describe('HomeCtrl dialogs', () => {
  it('opens and closes both dialogs; closing the today dialog re-reads the favourites', () => {
    const { ctrl } = setUp()
    ctrl.showAhora()
    expect(ctrl.ahoraOpen.value).toBe(true)
    // Written straight to the store, so the list can show it only if closing the dialog reads the
    // store again.
    $localstorage.setObject(StoreKeys.favs, [{ id: 4, natural_id: 4 }])
    ctrl.closeAhora()
    expect(ctrl.ahoraOpen.value).toBe(false)
    expect(ctrl.favs.value).toEqual([{ id: 4, natural_id: 4 }])

    ctrl.openAllFavModal()
    expect(ctrl.favOpen.value).toBe(true)
    ctrl.closeFav()
    expect(ctrl.favOpen.value).toBe(false)
  })

  it('expands one entry at a time across both dialogs, by identity rather than content', () => {
    // The two records are equal in content but are separate objects, so a comparison by id would
    // wrongly show both as expanded.
    const twin = { id: 1 }
    const { ctrl } = setUp({ favs: [twin] })
    const todayEntry = { id: 1 }
    ctrl.toggleEvent(todayEntry)
    expect(ctrl.isEventShown(todayEntry)).toBe(true)
    expect(ctrl.isEventShown(twin)).toBe(false)

    // The shallow ref hands out the same object as twin, so expanding the list entry also answers
    // for twin and collapses the today entry.
    ctrl.toggleEvent(ctrl.favs.value[0])
    expect(ctrl.isEventShown(twin)).toBe(true)
    expect(ctrl.isEventShown(todayEntry)).toBe(false)

    // A second toggle of the expanded entry sets the expanded slot back to null.
    ctrl.toggleEvent(twin)
    expect(ctrl.isEventShown(twin)).toBe(false)
  })

  // The name must match exactly: another letter case, a trailing blank or the text under titulo
  // does not count.
  it.each([
    [{ name: 'Gran Chupinazo' }, true],
    [{ name: 'Gran chupinazo' }, false],
    [{ name: 'Gran Chupinazo ' }, false],
    [{ titulo: 'Gran Chupinazo' }, false],
  ])('tells the opening event apart: %o', (record, expected) => {
    expect(setUp().ctrl.isChupinazo(record)).toBe(expected)
  })
})

describe('HomeCtrl favourites', () => {
  it('stars a record, re-reads the list, and unstars it again', () => {
    const record: EventRecord = { id: 12, titulo: 'Curso' }
    const { ctrl } = setUp()
    ctrl.setFav(record)
    // Starring writes natural_id onto the caller's own record, not just onto the stored one.
    expect(record.natural_id).toBe(12)
    expect(ctrl.isFav(record)).toBe(true)
    expect(ctrl.favs.value).toEqual([{ id: 12, natural_id: 12, titulo: 'Curso' }])

    // A different object with the same id removes the star, so favourites are matched by id and
    // not by identity.
    ctrl.setFav({ id: 12 })
    expect(ctrl.isFav(record)).toBe(false)
    expect(ctrl.favs.value).toEqual([])
  })

  it('collapses an unstarred expanded entry, since the list is read afresh', () => {
    $localstorage.setObject(StoreKeys.favs, [
      { id: 1, natural_id: 1 },
      { id: 2, natural_id: 2 },
    ])
    // Starts from the stored list, so the screen and the store agree before an entry is unstarred.
    const { ctrl } = setUp({ favs: $DaysService.getLocalFavs() })
    const [first, second] = ctrl.favs.value
    ctrl.toggleEvent(first)
    ctrl.setFav(first)
    expect(ctrl.favs.value).toEqual([{ id: 2, natural_id: 2 }])
    // The re-read yields new objects even for entries that stayed. The expanded slot still points
    // to an old one, so nothing in the new list matches it.
    expect(ctrl.favs.value[0]).not.toBe(second)
    expect(ctrl.favs.value.some((entry) => ctrl.isEventShown(entry))).toBe(false)
  })

  it('evaluates a star against the store, not the list it was built with', () => {
    const { ctrl } = setUp({ favs: [{ id: 3, natural_id: 3 }] })
    // The record is in the controller's list but the store is empty, so the star is off until the
    // store holds it.
    expect(ctrl.isFav({ id: 3 })).toBe(false)
    $localstorage.setObject(StoreKeys.favs, [{ id: 3, natural_id: 3 }])
    expect(ctrl.isFav({ id: 3 })).toBe(true)
  })
})

describe('HomeCtrl share', () => {
  it('hands message, subject and picture to the share sheet, without a link', () => {
    const { ctrl, share } = setUp()
    ctrl.share('Descripción', 'Concierto', 'https://x.test/p.jpg')
    // Absent values must stay undefined; plain String() would share the word "undefined".
    ctrl.share(undefined, undefined, undefined)
    expect(share.requests).toEqual([
      { message: 'Descripción', subject: 'Concierto', picture: 'https://x.test/p.jpg' },
      { message: undefined, subject: undefined, picture: undefined },
    ])
  })

  it('ignores a cancelled share', async () => {
    const share = fakeShare('cancelled')
    const { ctrl } = setUp({ deps: { share } })
    expect(() => ctrl.share('a', 'b', 'c')).not.toThrow()
    // The controller does not wait for the share sheet, so the flush lets its promise settle
    // within this test.
    await flushPromises()
    expect(share.requests).toHaveLength(1)
  })
})

describe('HomeCtrl map dialog', () => {
  it('centres a fresh dialog on each record with one marker and no zoom control', () => {
    const { ctrl } = setUp()
    ctrl.openMapModal({ latitud: 43.26, longitud: -2.93 })
    // The counter goes from 0 to 1 on the first opening and to 2 on the next, which tells the
    // dialog to build its map afresh.
    const firstBuild = ctrl.mapaBuild.value
    expect(ctrl.mapaOpen.value).toBe(true)
    expect(ctrl.mapa.value).toEqual({
      center: { lat: 43.26, lng: -2.93 },
      zoom: 15,
      markers: [{ id: 1, position: { lat: 43.26, lng: -2.93 } }],
      options: { draggable: true, noClear: true, zoomControl: false, scrollwheel: false },
    })

    ctrl.closeMapa()
    expect(ctrl.mapaOpen.value).toBe(false)

    // Coordinates may arrive as text; Number turns '42.8' into 42.8 before they reach the map.
    ctrl.openMapModal({ latitud: '42.8', longitud: '-1.6' })
    expect(ctrl.mapaBuild.value).not.toBe(firstBuild)
    expect(ctrl.mapa.value?.center).toEqual({ lat: 42.8, lng: -1.6 })
    // Each opening replaces the whole map state, so the first record's marker does not pile up
    // with the new one.
    expect(ctrl.mapa.value?.markers).toHaveLength(1)
  })
})
