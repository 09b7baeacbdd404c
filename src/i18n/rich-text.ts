// v-rich-text="text": fills an element with the sanitized markup of a back-end text, and refills it on change.
import type { Directive } from 'vue'
import { renderHTMLCorrectly } from './render-html'

export const vRichText: Directive<Element, unknown> = {
  beforeMount(el, { value }) {
    el.innerHTML = renderHTMLCorrectly(value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.innerHTML = renderHTMLCorrectly(value)
  },
}
