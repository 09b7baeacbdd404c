// A long list drawn only near the view: the rows in and just around what the shell's content area
// shows, each placed at its offset in a box as tall as the whole list, so thousands of rows cost
// what a screenful costs to draw, to reorder and to lay out. Row heights are measured as rows are
// drawn (long names wrap). While the screen is not the one shown, the list stops following the
// content area, which then scrolls other screens. A row that has the focus stays drawn wherever
// the list is scrolled, so the keyboard never loses its place.
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/vue-virtual'
import { computed, inject, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { SCREEN } from '../app/screen'

/** Rows drawn beyond each edge of the view, so that scrolling and Tab find the next rows there. */
const OVERSCAN = 8

export type RowKey = string | number

/** The rows of a list, read one at a time: an array serves, or a list that makes only the rows asked for. */
export interface RowList<T> {
  readonly length: number
  at(index: number): T | undefined
}

/** One drawn row: its record, its place in the whole list and its offset in the list's box. */
export interface DrawnRow<T> {
  row: T
  index: number
  key: RowKey
  /** The row's top inside the list's box, in pixels. */
  top: number
}

/** The shell's content area, which scrolls inside its own shadow tree. */
interface ScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>
}

/**
 * `keyOf` and `estimate` take a row's place alone, so that laying out the whole list reads no row:
 * only the drawn rows are taken from `rows`.
 */
export function useVirtualRows<T>(
  rows: Readonly<Ref<RowList<T>>>,
  keyOf: (index: number) => RowKey,
  estimate: (index: number) => number,
) {
  const screen = inject(SCREEN, undefined)
  /** The list's box (a template ref). */
  const box = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  /** Where the list's box starts in the scrolled content. */
  const margin = ref(0)
  const focused = ref<RowKey | undefined>(undefined)

  // Showing the screen again hands the list its content area again. The area's size and the
  // list's place in it are as they were (the shell puts each screen back where it was scrolled),
  // so neither is read nor written then: either would lay the page out once more in the middle of
  // showing it. The size follows the area's resize observer from there on.
  let areaSize: Rect | undefined
  /** The list's offset when its screen was left, until the list is handed its area again. */
  let leftAt: number | undefined
  const observeArea = (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) => {
    const area = instance.scrollElement
    const report = (rect: Rect) => cb((areaSize = rect))
    if (!area || !areaSize || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report)
    cb(areaSize)
    const observer = new ResizeObserver(() => {
      const { width, height } = area.getBoundingClientRect()
      report({ width: Math.round(width), height: Math.round(height) })
    })
    observer.observe(area)
    return () => observer.disconnect()
  }
  const scrollArea = (
    offset: number,
    options: { adjustments?: number; behavior?: ScrollBehavior },
    instance: Virtualizer<HTMLElement, Element>,
  ) => {
    const back = leftAt !== undefined && !options.adjustments && Math.abs(offset - leftAt) < 1
    leftAt = undefined
    if (!back) elementScroll(offset, options, instance)
  }

  const virtualizer = useVirtualizer(
    computed(() => {
      const list = rows.value
      const keep = focused.value
      return {
        count: list.length,
        getScrollElement: () => (screen?.active.value === false ? null : scroller.value),
        getItemKey: keyOf,
        estimateSize: estimate,
        // Sizes come from the resize observer, after the frame's own layout, rather than read when a
        // row is bound, which would lay the page out once more in the middle of drawing it.
        measureElement: (
          el: Element,
          entry: ResizeObserverEntry | undefined,
          v: Parameters<typeof measureElement>[2],
        ) => {
          if (entry) return measureElement(el, entry, v)
          const index = Number(el.getAttribute('data-index'))
          return v.itemSizeCache.get(keyOf(index)) ?? estimate(index)
        },
        observeElementRect: observeArea,
        scrollToFn: scrollArea,
        overscan: OVERSCAN,
        scrollMargin: margin.value,
        // Until the content area is known, the window's height stands for the view.
        initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
        rangeExtractor: (range: Range) => {
          const indexes = defaultRangeExtractor(range)
          if (keep === undefined) return indexes
          let at = -1
          for (let index = 0; index < list.length && at < 0; index++) if (keyOf(index) === keep) at = index
          if (at < 0 || indexes.includes(at)) return indexes
          return [...indexes, at].sort((a, b) => a - b)
        },
      }
    }),
  )

  const drawn = computed<DrawnRow<T>[]>(() => {
    const v = virtualizer.value
    const list = rows.value
    const shown: DrawnRow<T>[] = []
    for (const item of v.getVirtualItems()) {
      const row = item.index < list.length ? list.at(item.index) : undefined
      if (row !== undefined)
        shown.push({ row, index: item.index, key: item.key as RowKey, top: item.start - v.options.scrollMargin })
    }
    return shown
  })
  const height = computed(() => virtualizer.value.getTotalSize())

  if (screen) {
    watch(screen.active, (active) => {
      if (!active) leftAt = virtualizer.value.scrollOffset ?? 0
    })
  }

  const findMargin = () => {
    const el = box.value
    const area = scroller.value
    // A screen that is not shown lies outside the page, where everything measures 0.
    if (!el || !area || !el.isConnected || screen?.active.value === false) return
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    if (Math.abs(top - margin.value) >= 1) margin.value = top
  }
  // What sits above the list (a title, a status line) may change its height, and so its parent's.
  const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(findMargin)
  onMounted(() => {
    const area = box.value?.closest('ion-content') as ScrollArea | null
    void area?.getScrollElement?.().then((el) => {
      scroller.value = el
      const parent = box.value?.parentElement
      if (parent) resized?.observe(parent)
    })
  })
  onBeforeUnmount(() => resized?.disconnect())

  return {
    box,
    drawn,
    height,
    /** Binds a drawn row's element (with `data-index`) so that its height is measured. */
    measure: (el: unknown) => virtualizer.value.measureElement(el instanceof HTMLElement ? el : null),
    /** Keeps the row that takes the focus drawn; hand it the list box's focus events. */
    track(event: FocusEvent) {
      const target = event.type === 'focusin' ? event.target : event.relatedTarget
      const at = target instanceof Element ? target.closest('[data-index]') : null
      const index = at && box.value?.contains(at) ? Number(at.getAttribute('data-index')) : NaN
      focused.value = Number.isInteger(index) && index < rows.value.length ? keyOf(index) : undefined
    },
  }
}
