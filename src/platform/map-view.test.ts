/*
 * Mounts the map component over a recording fake and checks both directions: what props make it
 * ask of the map, and what map events make it emit. A test installs its fake before mounting, then
 * flushes promises, because the fake's create is async and a view is listed in `fake.views` once
 * it has been built. `maps.restore()` after each test keeps one test's fake out of the next. The
 * last two blocks check creation without a key and marker windows that are made on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapView from './map-view.vue'
import { fakeMaps, maps, type MapMarker, type MapOptions } from './maps'

const options: MapOptions = { draggable: true, noClear: true, zoomControl: false, scrollwheel: false }
const marker = (id: number, lat: number): MapMarker => ({ id, position: { lat, lng: -2 } })
/**
 * The default marker list is built anew on each call, while `options` is one object shared by all
 * the tests, so a test must not change it.
 */
const props = (markers: MapMarker[] = [marker(1, 43)]) => ({
  center: { lat: 43, lng: -2 },
  zoom: 15,
  markers,
  options,
  label: 'Mapa',
})

afterEach(() => maps.restore())

describe('map-view', () => {
  it('creates a map in its own labelled region with the given centre, zoom, options and markers', async () => {
    const fake = fakeMaps()
    maps.install(fake)
    const wrapper = mount(MapView, { props: props() })
    await flushPromises()
    const [view] = fake.views
    expect(view.element).toBe(wrapper.get('[role="region"][aria-label="Mapa"]').element)
    // The setup carries no markers: they reach the view separately through setMarkers, which is
    // why they are checked on their own below.
    expect(view.setup).toEqual({ center: { lat: 43, lng: -2 }, zoom: 15, options })
    expect(view.markers).toEqual([marker(1, 43)])
    // The outer array holds one entry per event and the inner one its arguments, so this also
    // proves that `ready` was emitted exactly once.
    expect(wrapper.emitted('ready')).toEqual([[true]])
    wrapper.unmount()
  })

  it('rebuilds the marker set on a change and follows centre and zoom', async () => {
    const fake = fakeMaps()
    maps.install(fake)
    const wrapper = mount(MapView, { props: props() })
    await flushPromises()
    // Awaiting setProps lets Vue finish its update before the view is read.
    await wrapper.setProps({ markers: [marker(2, 42), marker(3, 41)], center: { lat: 40, lng: 1 }, zoom: 20 })
    const [view] = fake.views
    expect(view.markers.map((m) => m.id)).toEqual([2, 3])
    expect(view.center).toEqual({ lat: 40, lng: 1 })
    expect(view.zoom).toBe(20)
    wrapper.unmount()
  })

  it('reports marker taps and camera moves', async () => {
    const fake = fakeMaps()
    maps.install(fake)
    const wrapper = mount(MapView, { props: props() })
    await flushPromises()
    fake.views[0].tap(1)
    // In the fake, moveCamera calls the camera listeners, whereas setCenter and setZoom just store
    // their values.
    fake.views[0].moveCamera({ lat: 1, lng: 2 }, 9)
    expect(wrapper.emitted('markerTap')).toEqual([[1]])
    expect(wrapper.emitted('camera')).toEqual([[{ lat: 1, lng: 2 }, 9]])
    wrapper.unmount()
  })

  it('drops its map when it unmounts', async () => {
    const fake = fakeMaps()
    maps.install(fake)
    const wrapper = mount(MapView, { props: props() })
    await flushPromises()
    wrapper.unmount()
    // The fake's destroy just sets a flag and leaves the view in the list, so it can still be read
    // after unmounting.
    expect(fake.views[0].destroyed).toBe(true)
  })

  it('drops a map that arrives after it has unmounted', async () => {
    const fake = fakeMaps('pending')
    maps.install(fake)
    const wrapper = mount(MapView, { props: props() })
    // At this point create is still waiting and `fake.views` is empty; the component has no view
    // to destroy yet.
    wrapper.unmount()
    // This resolves the waiting creation, but the view is built in a later microtask, so the flush
    // must come before `fake.views[0]` is read.
    fake.finish()
    await flushPromises()
    expect(fake.views[0].destroyed).toBe(true)
  })

  it('stays in place without a map', async () => {
    maps.install(fakeMaps('none'))
    const wrapper = mount(MapView, { props: props() })
    await flushPromises()
    // Creation answered undefined, so these changes have no view to go to and must pass without an
    // error.
    await wrapper.setProps({ markers: [], zoom: 3 })
    expect(wrapper.find('[role="region"]').exists()).toBe(true)
    expect(wrapper.emitted('ready')).toEqual([[false]])
    wrapper.unmount()
  })
})

describe('maps without a key', () => {
  it('shows no map and never fetches the vendor script', async () => {
    maps.restore()
    const element = document.createElement('div')
    const view = await maps.create(element, { center: { lat: 0, lng: 0 }, zoom: 15, options })
    // With an empty key the vendor adapter answers before it reaches loadVendor, so no loader is
    // imported and no script element is added.
    expect(view).toBeUndefined()
    expect(document.querySelector('script[src*="maps"]')).toBeNull()
  })
})

describe('windows made on demand', () => {
  it('are made when first opened, and a window that fails to be made opens none', async () => {
    const fake = fakeMaps()
    maps.install(fake)
    const content = document.createElement('p')
    let made = 0
    const wrapper = mount(MapView, {
      props: props([
        { ...marker(1, 43), window: () => (made++, content) },
        {
          ...marker(2, 42),
          window: () => {
            throw new Error('no window')
          },
        },
      ]),
    })
    await flushPromises()
    const [view] = fake.views
    // Handing over the markers stores their window functions without calling them.
    expect(made).toBe(0)
    view.tap(1)
    expect(view.openWindowContent).toBe(content)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    view.tap(2)
    // Opening overwrites the previous content with what windowContent answers, undefined after a
    // throw, so the first marker's paragraph is gone too.
    expect(view.openWindowContent).toBeUndefined()
    expect(warn).toHaveBeenCalled()
    wrapper.unmount()
  })
})
