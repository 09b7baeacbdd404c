// The browser's stand-in for the push service: the page reports a notification as opened.
import { afterEach, describe, expect, it } from 'vitest'
import { NOTIFICATION_OPENED, push, type PushData } from './push'

afterEach(() => push.restore())

/**
 * Takes an unknown detail so that malformed reports can be sent as well as good ones.
 */
const open = (detail: unknown) => window.dispatchEvent(new CustomEvent(NOTIFICATION_OPENED, { detail }))

describe('the browser push adapter', () => {
  it('hands on the id of a notification the page reports as opened, and nothing else', async () => {
    const opened: PushData[] = []
    await push.start('app-id', (data) => opened.push(data))
    open({ id: 3, title: 'ignored' })
    open({ id: '4' })
    open(null)
    open('5')
    // Only `id` is copied, with its type kept, so 3 stays a number and '4' a text. Neither null
    // nor the bare text '5' is an object, yet each still reaches the handler, as an empty record.
    expect(opened).toEqual([{ id: 3 }, { id: '4' }, {}, {}])
  })

  it('listens once when started again, with the latest handler', async () => {
    const first: PushData[] = []
    const second: PushData[] = []
    await push.start('app-id', (data) => first.push(data))
    // The second start removes the first listener before adding its own; otherwise one event would
    // reach both handlers.
    await push.start('app-id', (data) => second.push(data))
    open({ id: 1 })
    expect(first).toEqual([])
    expect(second).toEqual([{ id: 1 }])
  })

  it('hears no other event', async () => {
    const opened: PushData[] = []
    await push.start('app-id', (data) => opened.push(data))
    window.dispatchEvent(new MessageEvent('message', { data: { id: 1 } }))
    // The name lacks the `zelto:` prefix, so it does not match NOTIFICATION_OPENED.
    window.dispatchEvent(new CustomEvent('notification-opened', { detail: { id: 1 } }))
    expect(opened).toEqual([])
  })
})
