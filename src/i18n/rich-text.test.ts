// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { vRichText } from './rich-text'

/**
 * The text prop takes a value of any type, as the directive does. The number only feeds an
 * attribute, which gives a way to re-render without changing the text.
 */
const Holder = defineComponent({
  directives: { richText: vRichText },
  props: { text: { type: null, default: undefined }, n: { type: Number, default: 0 } },
  template: '<div :data-n="n" v-rich-text="text"></div>',
})

describe('v-rich-text', () => {
  it('shows the sanitized markup of its value', () => {
    const wrapper = mount(Holder, { props: { text: '<p>Hola <strong>mundo</strong></p><img src="x" onerror="f()">' } })
    expect(wrapper.element.querySelector('p strong')?.textContent).toBe('mundo')
    expect(wrapper.element.innerHTML).not.toContain('onerror')
  })

  it('follows its value when it changes, and empties for nothing', async () => {
    const wrapper = mount(Holder, { props: { text: '<em>uno</em>' } })
    expect(wrapper.element.innerHTML).toBe('<em>uno</em>')

    // Vue updates the page asynchronously, so each change is awaited before the content is read.
    await wrapper.setProps({ text: '<strong>dos</strong><script>f()</script>' })
    expect(wrapper.element.innerHTML).toBe('<strong>dos</strong>')

    // An undefined value renders as an empty text, which must clear the old content rather than
    // leave it standing.
    await wrapper.setProps({ text: undefined })
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('leaves its content alone when the component re-renders for another reason', async () => {
    const wrapper = mount(Holder, { props: { text: '<b>fijo</b>' } })
    // Writing the same markup again would create new nodes, so keeping the first node shows
    // whether the directive touched the content.
    const first = wrapper.element.firstChild
    await wrapper.setProps({ n: 1 })
    // Proves that the re-render really happened; otherwise the next check would pass without
    // testing anything.
    expect(wrapper.attributes('data-n')).toBe('1')
    expect(wrapper.element.firstChild).toBe(first)
  })
})
