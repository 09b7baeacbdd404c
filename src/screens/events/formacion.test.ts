/*
 * Drives the course list controller with promises that the test settles by hand, so that answers
 * can come late, fail or overtake each other. setUp stands in for the screen map: it gathers the
 * entry listeners, and enter() runs them, which makes the controller ask for the courses again.
 * Each request adds one deferred to answers, so a test must enter before it settles the matching
 * one. After settling, flushPromises lets the controller's handlers run before the list is
 * checked.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { fakeLoading } from '../../platform/loading'
import type { Course } from '../../services/formacion'
import { deferred, fakeScreenContext } from './fake-screen-context'
import { CURSO_STATE, FormacionCtrl } from './formacion'

const course = (id: number): Course => ({ id, titulo: `Curso ${id}`, location: `Aula ${id}` })

/** A screen context whose entries and language changes the test drives. */
function setUp(options: { idioma?: string } = {}) {
  const { ctx, idioma } = fakeScreenContext({}, { idioma: options.idioma })
  const onEnter: Array<() => void> = []
  // The base context ignores entry listeners, so this copy keeps them for enter() to run.
  const screenCtx: ScreenContext = { ...ctx, onEnter: (listener) => void onEnter.push(listener) }
  const answers: Array<ReturnType<typeof deferred<Course[]>>> = []
  // Every call gets its own deferred, so answers[0] belongs to the first entry and answers[1] to
  // the second, whichever settles first.
  const getAll = vi.fn(() => {
    const answer = deferred<Course[]>()
    answers.push(answer)
    return answer.promise
  })
  const loading = fakeLoading()
  const moves: Array<[string, Record<string, unknown> | undefined]> = []
  const ctrl = FormacionCtrl(screenCtx, {
    formacion: { getAll },
    loading,
    screens: { navigate: async (state, params) => void moves.push([state, params]) },
  })
  // The screen map tells a new screen once that it is about to be shown, then on each showing.
  const enter = () => onEnter.forEach((listener) => listener())
  return { ctrl, idioma, getAll, answers, loading, moves, enter }
}

describe('FormacionCtrl', () => {
  it('starts with the title, the loading indicator hidden and no courses, asking only when about to be shown', () => {
    const { ctrl, getAll, loading } = setUp()
    expect(ctrl.title.value).toBe('Formación')
    expect(loading.calls).toEqual(['hide'])
    expect(ctrl.cursos.value).toEqual([])
    expect(getAll).not.toHaveBeenCalled()
  })

  it('asks for the courses each time it is about to be shown, keeping the list shown until the answer', async () => {
    const { ctrl, getAll, answers, enter } = setUp()
    enter()
    answers[0].resolve([course(1), course(2)])
    await flushPromises()
    expect(ctrl.cursos.value.map((c) => c.id)).toEqual([1, 2])

    enter()
    expect(getAll).toHaveBeenCalledTimes(2)
    expect(ctrl.cursos.value.map((c) => c.id)).toEqual([1, 2])
    answers[1].resolve([course(3)])
    await flushPromises()
    expect(ctrl.cursos.value.map((c) => c.id)).toEqual([3])
  })

  it.each([
    { case: 'a failed fetch', settle: (a: ReturnType<typeof deferred<Course[]>>) => a.reject(undefined) },
    { case: 'an answer that is no list', settle: (a: ReturnType<typeof deferred<Course[]>>) => a.resolve({} as never) },
  ])('keeps the list as it was after $case', async ({ settle }) => {
    const { ctrl, answers, enter } = setUp()
    // The first round puts the bad answer over the empty starting list; the later one puts it over
    // a list that holds course 1.
    enter()
    settle(answers[0])
    await flushPromises()
    expect(ctrl.cursos.value).toEqual([])

    enter()
    answers[1].resolve([course(1)])
    await flushPromises()
    enter()
    settle(answers[2])
    await flushPromises()
    expect(ctrl.cursos.value.map((c) => c.id)).toEqual([1])
  })

  it('shows the latest answer when an earlier one arrives after it', async () => {
    const { ctrl, answers, enter } = setUp()
    enter()
    enter()
    answers[1].resolve([course(2)])
    await flushPromises()
    // This request was number 1 and the counter stands at 2, so its answer is dropped and course 2
    // stays.
    answers[0].resolve([course(1)])
    await flushPromises()
    expect(ctrl.cursos.value.map((c) => c.id)).toEqual([2])
  })

  it('opens the detail on the very record of the list', async () => {
    const { ctrl, answers, moves, enter } = setUp()
    enter()
    const list = [course(1), course(2)]
    answers[0].resolve(list)
    await flushPromises()
    ctrl.openCurso(ctrl.cursos.value[1])
    expect(moves).toHaveLength(1)
    expect(moves[0][0]).toBe(CURSO_STATE)
    // Identity, not equality: filter keeps the elements and the shallow ref does not wrap them in
    // proxies.
    expect(moves[0][1]?.curso).toBe(list[1])
  })
})
