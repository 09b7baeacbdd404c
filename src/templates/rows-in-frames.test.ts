/*
 * Mounts a small list component on useRowsInFrames and reads its rows between animation frames,
 * checking that a long list grows in steps and that a replaced list starts over.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef, type Ref } from 'vue'
import { FIRST_ROWS, ROWS_PER_FRAME, useRowsInFrames } from './rows-in-frames'

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

function host(list: Ref<number[]>) {
  let rows!: ReturnType<typeof useRowsInFrames<number>>
  const wrapper = mount(
    defineComponent({
      setup() {
        rows = useRowsInFrames(list)
        return () =>
          h(
            'ul',
            rows.value.map((n) => h('li', String(n))),
          )
      },
    }),
  )
  return { wrapper, rows: () => rows.value }
}

describe('useRowsInFrames', () => {
  it('gives the first rows at once and the others over the next frames, in order', async () => {
    // 20 + 60 + 5 gives 85 rows: 20 show at once, 80 after one frame, and the second frame raises
    // the limit to 140, past the end.
    const total = FIRST_ROWS + ROWS_PER_FRAME + 5
    const list = shallowRef<number[]>(Array.from({ length: total }, (_, i) => i))
    const { wrapper, rows } = host(list)
    expect(rows()).toEqual(list.value.slice(0, FIRST_ROWS))
    await nextFrame()
    expect(rows()).toHaveLength(FIRST_ROWS + ROWS_PER_FRAME)
    await nextFrame()
    expect(rows()).toEqual(list.value)
    wrapper.unmount()
  })

  it('starts again with a new list, and a short list shows whole at once', async () => {
    const list = shallowRef<number[]>(Array.from({ length: 200 }, (_, i) => i))
    const { wrapper, rows } = host(list)
    // Replaced while a frame for the 200 rows is still pending; that frame must be cancelled and
    // the limit set back to 20, which covers all three new rows.
    list.value = [7, 8, 9]
    await wrapper.vm.$nextTick()
    expect(rows()).toEqual([7, 8, 9])
    wrapper.unmount()
  })
})
