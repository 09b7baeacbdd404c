import { describe, expect, it } from 'vitest'
import { fakeNetwork } from '../platform/network'
import { NO_ANSWER, type StatusPair } from '../services/http'
import { createConnection } from './connection'

function setup() {
  const network = fakeNetwork()
  const log = { checks: 0, refused: 0, status: NO_ANSWER }
  const pending: (() => void)[] = []
  let release: (() => void) | undefined
  const connection = createConnection({
    checkToken: async (): Promise<StatusPair> => {
      log.checks++
      if (release === undefined) return { data: '', status: log.status }
      await new Promise<void>((resolve) => (release = resolve))
      return { data: '', status: log.status }
    },
    onNetworkReturn: network.onReturn,
    refused: () => void log.refused++,
    later: (run) => void pending.push(run),
  })
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  /** Runs what waited for the end of the turn. */
  const nextTurn = async () => {
    for (const run of pending.splice(0)) run()
    await settle()
  }
  /** Makes the next token checks wait until `answer()` is called. */
  const holdChecks = () => {
    release = () => undefined
    return { answer: () => release?.() }
  }
  return { network, log, connection, settle, nextTurn, holdChecks }
}

describe('the connection as the session sees it', () => {
  it('starts connected and listens to nothing', () => {
    const { connection, network } = setup()
    expect(connection.lost.value).toBe(false)
    expect(network.listening).toBe(0)
  })

  it('is lost after a token check without an answer, and waits for the network once however often', () => {
    const { connection, network } = setup()
    connection.noAnswer()
    connection.noAnswer()
    expect(connection.lost.value).toBe(true)
    expect(network.listening).toBe(1)
  })

  it.each([
    ['accepts the token', 200, 0],
    ['refuses the token', 401, 1],
    ['refuses the token as forbidden', 403, 1],
    ['fails with a server error', 500, 1],
  ])('when the network returns and the back end %s: back, refused %i times', async (_, status, refused) => {
    const { connection, network, log, settle } = setup()
    connection.noAnswer()
    log.status = status
    network.back()
    await settle()
    expect(log).toMatchObject({ checks: 1, refused })
    expect(connection.lost.value).toBe(false)
    expect(network.listening).toBe(0)
  })

  it('stays lost while the check still gets no answer, and checks again on the next return', async () => {
    const { connection, network, log, settle } = setup()
    connection.noAnswer()
    network.back()
    await settle()
    expect(connection.lost.value).toBe(true)
    expect(network.listening).toBe(1)
    log.status = 200
    network.back()
    await settle()
    expect(log.checks).toBe(2)
    expect(connection.lost.value).toBe(false)
  })

  it('checks once while a check is on its way, however often the network is said to return', async () => {
    const { connection, network, log, settle, holdChecks } = setup()
    connection.noAnswer()
    const check = holdChecks()
    network.back()
    network.back()
    connection.heardBackEnd()
    await settle()
    expect(log.checks).toBe(1)
    log.status = 200
    check.answer()
    await settle()
    expect(connection.lost.value).toBe(false)
  })

  it('checks the token when the back end answers another request while the connection is lost', async () => {
    const { connection, log, nextTurn } = setup()
    connection.noAnswer()
    log.status = 401
    connection.heardBackEnd()
    expect(log.checks).toBe(0)
    await nextTurn()
    expect(log).toMatchObject({ checks: 1, refused: 1 })
    expect(connection.lost.value).toBe(false)
  })

  it('checks nothing more when a guard’s own check is answered: the guard says so within the turn', async () => {
    const { connection, log, nextTurn } = setup()
    connection.noAnswer()
    // The guard's check got its answer: the request layer hears it first, the guard then says so.
    connection.heardBackEnd()
    connection.answered()
    await nextTurn()
    expect(log.checks).toBe(0)
    expect(connection.lost.value).toBe(false)
  })

  it('hears nothing of the back end while connected', async () => {
    const { connection, log, nextTurn } = setup()
    connection.heardBackEnd()
    await nextTurn()
    expect(log.checks).toBe(0)
  })
})
