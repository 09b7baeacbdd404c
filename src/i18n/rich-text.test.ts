// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { vRichText } from './rich-text'

const Holder = defineComponent({
  directives: { richText: vRichText },
  props: { text: { type: null, default: undefined } },
  template: '<div class="body" v-rich-text="text"></div>',
})

describe('v-rich-text', () => {
  it('shows the sanitized markup of its value', () => {
    const wrapper = mount(Holder, { props: { text: '<p>Hola <strong>mundo</strong></p><img src="x" onerror="f()">' } })
    const el = wrapper.get('.body').element
    expect(el.querySelector('p strong')?.textContent).toBe('mundo')
    expect(el.innerHTML).not.toContain('onerror')
  })

  it('follows its value when it changes, and empties for nothing', async () => {
    const text = ref<string | undefined>('<em>uno</em>')
    const Live = defineComponent({
      directives: { richText: vRichText },
      setup: () => ({ text }),
      template: '<section v-rich-text="text"></section>',
    })
    const wrapper = mount(Live)
    expect(wrapper.element.innerHTML).toBe('<em>uno</em>')

    text.value = '<strong>dos</strong><script>f()</script>'
    await nextTick()
    expect(wrapper.element.innerHTML).toBe('<strong>dos</strong>')

    text.value = undefined
    await nextTick()
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('leaves its content alone when the component re-renders for another reason', async () => {
    const other = ref(0)
    const Busy = defineComponent({
      directives: { richText: vRichText },
      setup: () => ({ other }),
      template: '<div :data-n="other" v-rich-text="\'<b>fijo</b>\'"></div>',
    })
    const wrapper = mount(Busy)
    const first = wrapper.element.firstChild
    other.value++
    await nextTick()
    expect(wrapper.attributes('data-n')).toBe('1')
    expect(wrapper.element.firstChild).toBe(first)
  })
})
