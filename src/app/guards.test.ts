/*
 * Runs both guards against recorded fakes and compares the complete log of effects, so an extra
 * tag, check or move fails a test just as a lacking one does. The tables go through what the store
 * may hold and what the back end may answer. The last group replaces the fake token reader with
 * the real session and store, to show that a refusal leaves the stored token in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NO_ANSWER, type StatusPair } from '../services/http'
import { StoreKeys } from '../store/keys'
import { storeClear, storeRead, storeWrite } from '../store/localstorage'
import { session } from '../store/session'
import { _redirectIfNotAuthenticated, _skipLoginToHomeIfAuthenticated, GuardRefusal } from './guards'

// What the app's guards read the token with.
const readStoredToken = () => session.read()

/**
 * A status left out means no answer. It is harmless in the rows without a token, because the
 * guards then never ask.
 */
function fakeGuardDeps(token: string | undefined, status?: number) {
  const log = { checks: 0, tags: [] as [string, string][], posted: 0, connection: [] as string[] }
  return {
    log,
    deps: {
      connection: {
        noAnswer: () => void log.connection.push('no answer'),
        answered: () => void log.connection.push('answered'),
      },
      readToken: () => token,
      checkToken: async (): Promise<StatusPair> => {
        log.checks++
        return { data: '', status: status ?? NO_ANSWER }
      },
      sendTag: async (name: string, value: string) => void log.tags.push([name, value]),
      postMoveToLogin: () => void log.posted++,
    },
  }
}

/**
 * Only a GuardRefusal counts as a refusal; any other error fails the expectation and with it the
 * test, so a crash in a guard cannot pass for a decision.
 */
async function outcome(run: Promise<void>): Promise<'fulfilled' | 'refused'> {
  try {
    await run
    return 'fulfilled'
  } catch (error) {
    expect(error).toBeInstanceOf(GuardRefusal)
    return 'refused'
  }
}

const FALSE_TAG: [string, string][] = [['loggedin', 'false']]

describe('the session guard of every screen but sign-in', () => {
  const ANSWERED = ['answered']
  // A missing token is refused without a check, so the connection hears nothing. An empty token is
  // still checked, because the guard compares with undefined only. Status 500 ends like 401:
  // tagged as signed out, posted to sign-in and reported as answered. Only silence lets the move
  // go on without a 200.
  it.each([
    {
      stored: 'no token',
      token: undefined,
      status: undefined,
      result: 'refused',
      checks: 0,
      tags: FALSE_TAG,
      posted: 1,
      connection: [],
    },
    {
      stored: 'a valid token',
      token: 't',
      status: 200,
      result: 'fulfilled',
      checks: 1,
      tags: [],
      posted: 0,
      connection: ANSWERED,
    },
    {
      stored: 'a refused token',
      token: 't',
      status: 401,
      result: 'refused',
      checks: 1,
      tags: FALSE_TAG,
      posted: 1,
      connection: ANSWERED,
    },
    {
      stored: 'a token, server error',
      token: 't',
      status: 500,
      result: 'refused',
      checks: 1,
      tags: FALSE_TAG,
      posted: 1,
      connection: ANSWERED,
    },
    // No network is no verdict on the token: the screen opens with what the store holds.
    {
      stored: 'a token, no answer',
      token: 't',
      status: NO_ANSWER,
      result: 'fulfilled',
      checks: 1,
      tags: [],
      posted: 0,
      connection: ['no answer'],
    },
    {
      stored: 'an empty token',
      token: '',
      status: 401,
      result: 'refused',
      checks: 1,
      tags: FALSE_TAG,
      posted: 1,
      connection: ANSWERED,
    },
  ])('with $stored: $result', async ({ token, status, result, checks, tags, posted, connection }) => {
    const { deps, log } = fakeGuardDeps(token, status)
    expect(await outcome(_redirectIfNotAuthenticated(deps))).toBe(result)
    expect(log).toEqual({ checks, tags, posted, connection })
  })
})

describe('the sign-in guard', () => {
  // No answer has the opposite effect on the session here: the sign-in screen opens and the
  // signed-out tag is sent, where the session guard would send none.
  it.each([
    { stored: 'no token', token: undefined, status: undefined, result: 'fulfilled', checks: 0, tags: FALSE_TAG },
    { stored: 'a valid token', token: 't', status: 200, result: 'refused', checks: 1, tags: [] },
    { stored: 'a refused token', token: 't', status: 403, result: 'fulfilled', checks: 1, tags: FALSE_TAG },
    { stored: 'a token, no answer', token: 't', status: NO_ANSWER, result: 'fulfilled', checks: 1, tags: FALSE_TAG },
  ])('with $stored: $result, and never posts a move', async ({ token, status, result, checks, tags }) => {
    const { deps, log } = fakeGuardDeps(token, status)
    expect(await outcome(_skipLoginToHomeIfAuthenticated(deps))).toBe(result)
    // The connection log stays empty even when the check got no answer, as this guard does not
    // report to the connection.
    expect(log).toEqual({ checks, tags, posted: 0, connection: [] })
  })
})

describe('the stored token', () => {
  // The store is shared by the tests of this group; without clearing, the token left by the first
  // would break the second, which starts from an empty store.
  afterEach(() => storeClear())

  it('stays in the store when the back end refuses it', async () => {
    storeWrite(StoreKeys.token, 'expired')
    const { deps } = fakeGuardDeps(undefined, 401)
    // Only the reader is replaced, so the guards find the token written above while the check
    // still answers 401.
    const guardDeps = { ...deps, readToken: readStoredToken }
    await expect(_redirectIfNotAuthenticated(guardDeps)).rejects.toBeInstanceOf(GuardRefusal)
    // Awaited without a catch: a refused token lets the sign-in screen open, and a rejection here
    // would fail the test.
    await _skipLoginToHomeIfAuthenticated(guardDeps)
    expect(storeRead(StoreKeys.token)).toBe('expired')
  })

  it('is read as missing when no key is stored', () => {
    expect(readStoredToken()).toBeUndefined()
    storeWrite(StoreKeys.token, 'abc')
    expect(readStoredToken()).toBe('abc')
  })
})
