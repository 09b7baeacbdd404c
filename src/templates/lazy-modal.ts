/* eslint-disable vue/one-component-per-file -- the dialog element and the wrapper that makes it on first opening */
// The screen framework's full-screen dialog, whose element is registered and created the first time
// the dialog opens: its code stays out of the first screen's, and a screen with dialogs costs no
// dialog element until one is wanted. Used like IonModal:
//   <LazyModal :is-open="open" aria-label="Title" @did-dismiss="close()">...</LazyModal>
// `did-dismiss` is required and must clear whatever `is-open` reads: the framework closes the
// dialog by itself on a backdrop tap, the Escape key, the back key or a dismiss call, and the page
// has to follow, or the dialog would not open again.
// The content is built while the dialog is presented and dropped once it has been dismissed.
//
// The framework's own way with such a dialog is to move its element to the app root while it
// shows, to take it out of the page when it has been dismissed, and to put it back where it found
// it, all behind Vue's back. Vue then works on a node that is not where it left it: a dialog that
// goes with its dismissal came back as a stray copy, and the page broke with "Cannot read
// properties of null (reading 'insertBefore')". So Vue itself renders the element at the app root,
// and the framework is given a delegate that leaves it there, or puts it back there after a
// dismissal while Vue still holds it.
import {
  defineAsyncComponent,
  defineComponent,
  getCurrentInstance,
  h,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  type PropType,
  Teleport,
  watch,
} from 'vue'

/** Where dialogs live: the app root, as the framework expects (the page body outside the app). */
const dialogRoot = (): HTMLElement => document.querySelector<HTMLElement>('ion-app') ?? document.body

/**
 * The style scopes the element would inherit as the root of the layouts around it. A teleported
 * element is no component's root, so Vue does not add them; a layout's scoped rule on its dialog's
 * class (`.about-dialog`) needs them.
 */
function inheritedScopes(): Record<string, string> {
  const scopes: Record<string, string> = {}
  let instance = getCurrentInstance()
  while (instance) {
    if (instance.vnode.scopeId) scopes[instance.vnode.scopeId] = ''
    const parent = instance.parent
    if (!parent || parent.subTree !== instance.vnode) break
    instance = parent
  }
  return scopes
}

const ModalElement = defineComponent({
  name: 'LazyModalElement',
  inheritAttrs: false,
  props: {
    isOpen: { type: Boolean, default: false },
    // A prop rather than an event, so that a dialog without `@did-dismiss` does not compile.
    onDidDismiss: { type: Function as PropType<(event: Event) => void>, required: true },
  },
  emits: ['willPresent', 'didPresent', 'willDismiss'],
  setup(props, { attrs, emit, slots }) {
    const presented = ref(false)
    const el = ref<HTMLElement>()
    const host = ref<HTMLElement>()
    const scopes = inheritedScopes()
    const root = dialogRoot()
    // Where Vue keeps the element, taken when it is presented; none once Vue has let it go.
    let place: { parent: Node; next: Node | null } | undefined
    onBeforeUnmount(() => (place = undefined))
    // Presenting asks for the content (`ionMount`) and then for the element holding it. A dismissal
    // takes the element out of the page and then asks for it to be put away.
    const delegate = {
      async attachViewToDom(): Promise<HTMLElement> {
        const modal = el.value!
        if (modal.parentNode) place = { parent: modal.parentNode, next: modal.nextSibling }
        await nextTick()
        return host.value ?? modal
      },
      async removeViewFromDom(): Promise<void> {
        const modal = el.value
        if (!modal || modal.isConnected || !place) return
        const { parent, next } = place
        parent.insertBefore(modal, next?.parentNode === parent ? next : null)
      },
    }
    onMounted(() => {
      const modal = el.value!
      // Only the dialog's own events: an overlay inside the content sends the same names.
      const own = (name: string, handle: (event: Event) => void) =>
        modal.addEventListener(name, (event) => {
          if (event.target === modal) handle(event)
        })
      const show = () => (presented.value = true)
      own('ionMount', show)
      own('willPresent', (event) => {
        show()
        emit('willPresent', event)
      })
      own('didPresent', (event) => emit('didPresent', event))
      own('willDismiss', (event) => emit('willDismiss', event))
      own('didDismiss', (event) => {
        presented.value = false
        props.onDidDismiss(event)
      })
    })
    return () =>
      h(Teleport, { to: root }, [
        h(
          'ion-modal',
          { ...scopes, ...attrs, isOpen: props.isOpen, delegate, ref: el },
          presented.value
            ? [h('div', { class: 'ion-delegate-host ion-page', ref: host }, slots.default?.())]
            : undefined,
        ),
      ])
  },
})

const ModalWhenLoaded = defineAsyncComponent(async () => {
  const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js')
  defineCustomElement()
  return ModalElement
})

/**
 * Nothing until the dialog is first asked to open; from then on the element stays, closed or open,
 * for as long as the part of the page that holds it. An element made already open presents itself.
 */
export const LazyModal = defineComponent({
  name: 'LazyModal',
  inheritAttrs: false,
  props: {
    isOpen: { type: Boolean, default: false },
    onDidDismiss: { type: Function as PropType<(event: Event) => void>, required: true },
  },
  setup(props, { attrs, slots }) {
    const wanted = ref(props.isOpen)
    watch(
      () => props.isOpen,
      (open) => {
        if (open) wanted.value = true
      },
    )
    return () =>
      wanted.value
        ? h(ModalWhenLoaded, { ...attrs, isOpen: props.isOpen, onDidDismiss: props.onDidDismiss }, slots)
        : null
  },
})
