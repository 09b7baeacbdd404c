// A long list drawn a frame at a time: the first rows at once, the others over the next frames, so
// that what the screen shows first (its map, its top rows) is not held up by rows out of sight.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const FIRST_ROWS = 20
export const ROWS_PER_FRAME = 60

export function useRowsInFrames<T>(list: Readonly<Ref<readonly T[]>>) {
  const count = ref(FIRST_ROWS)
  let frame: number | undefined
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }
  const more = () => {
    if (count.value >= list.value.length) return
    frame = requestAnimationFrame(() => {
      count.value += ROWS_PER_FRAME
      more()
    })
  }
  watch(
    list,
    () => {
      stop()
      count.value = FIRST_ROWS
      more()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
  return computed(() => list.value.slice(0, count.value))
}
