// The screen framework's full-screen dialog, with its element registered the first time a dialog
// is rendered: the dialog's code then stays out of the first screen's. Used like IonModal:
//   <LazyModal :is-open="open" aria-label="Title" @did-dismiss="close()">...</LazyModal>
// The content is built while the dialog is presented and dropped once it has been dismissed.
import { defineAsyncComponent, defineComponent, h, onMounted, ref } from 'vue'

const ModalElement = defineComponent({
  name: 'LazyModalElement',
  inheritAttrs: false,
  props: { isOpen: { type: Boolean, default: false } },
  emits: ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'],
  setup(props, { attrs, emit, slots }) {
    const presented = ref(false)
    const el = ref<HTMLElement>()
    onMounted(() => {
      const modal = el.value!
      const show = () => (presented.value = true)
      modal.addEventListener('ionMount', show)
      modal.addEventListener('willPresent', (event) => {
        show()
        emit('willPresent', event)
      })
      modal.addEventListener('didPresent', (event) => emit('didPresent', event))
      modal.addEventListener('willDismiss', (event) => emit('willDismiss', event))
      modal.addEventListener('didDismiss', (event) => {
        presented.value = false
        emit('didDismiss', event)
      })
    })
    return () =>
      h(
        'ion-modal',
        { ...attrs, isOpen: props.isOpen, ref: el },
        presented.value ? [h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())] : undefined,
      )
  },
})

export const LazyModal = defineAsyncComponent(async () => {
  const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js')
  defineCustomElement()
  return ModalElement
})
