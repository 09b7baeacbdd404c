// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { defineComponent, h, ref, type PropType, type Ref, type VNodeChild } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LazyModal } from './lazy-modal'

/** A layout with a scoped style block, as the compiler gives it; it draws whatever it is handed. */
const Layout = Object.assign(
  defineComponent({
    props: { view: { type: Function as PropType<() => VNodeChild>, required: true } },
    // The view is called inside the render function, so the refs it reads become the layout's
    // dependencies and changing one redraws it.
    setup: (props) => () => props.view(),
  }),
  { __scopeId: 'data-v-layout' },
)

const content = () => h('p', { class: 'content' }, 'Contenido')
/**
 * While hidden this is null, which Vue keeps as a placeholder comment; showing the sibling swaps a
 * node right before the dialog's place.
 */
const sibling = (shown: Ref<boolean>) => (shown.value ? h('span', { class: 'sibling' }, 'Aviso') : null)
/**
 * Clearing open on dismissal is the caller's half of the contract: without it a dialog the
 * framework closed would still count as open, and setting the flag to true again would change
 * nothing.
 */
const dialog = (open: Ref<boolean>, isOpen: boolean) =>
  h(LazyModal, { isOpen, class: 'layout-dialog', onDidDismiss: () => (open.value = false) }, content)

// The two ways the app's dialogs are written, each beside a plain sibling that can come and go
// before the dialog while it shows.
const HOSTS: Array<{ name: string; view(open: Ref<boolean>, shown: Ref<boolean>): VNodeChild }> = [
  {
    name: 'mounted only while open, always asked to show',
    view: (open, shown) => h('div', [sibling(shown), open.value ? dialog(open, true) : null]),
  },
  {
    name: 'always mounted, shown by a flag',
    view: (open, shown) => h('div', [sibling(shown), dialog(open, open.value)]),
  },
]

type Overlay = HTMLElement & { dismiss(): Promise<boolean> }

/**
 * A closed dialog may stay in the page with the overlay-hidden class, so a plain ion-modal query
 * would find it too.
 */
const presentedModal = () => document.querySelector('ion-modal:not(.overlay-hidden)') as Overlay | null

/**
 * The first way starts from the app's flag; the other three start in the framework, so there open
 * turns false through onDidDismiss alone.
 */
const WAYS: Array<{ name: string; close(open: Ref<boolean>): void | Promise<unknown> }> = [
  { name: 'the app clears its flag', close: (open) => void (open.value = false) },
  { name: 'a dismiss call', close: () => presentedModal()!.dismiss() },
  { name: 'the Escape key', close: () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
  {
    name: 'a tap on the backdrop',
    close: () =>
      void presentedModal()!.shadowRoot!.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click')),
  },
]

/**
 * Call this before the action that sends the event: the listener is added at once, and an event
 * already sent is missed.
 */
const until = (event: string) => new Promise((resolve) => document.addEventListener(event, resolve, { once: true }))

let unmount: (() => void) | undefined

afterEach(() => {
  // Vue unmounts first, while its nodes are still in the page; the page is emptied after that.
  unmount?.()
  unmount = undefined
  document.body.replaceChildren()
})

function render(view: (open: Ref<boolean>, shown: Ref<boolean>) => VNodeChild) {
  const open = ref(false)
  const shown = ref(false)
  const errors: unknown[] = []
  const warnings: string[] = []
  // Vue's errors and warnings are collected here, so a test can assert at its end that no redraw
  // broke along the way.
  const wrapper = mount(Layout, {
    props: { view: () => view(open, shown) },
    global: {
      plugins: [[IonicVue, { animated: false }]],
      config: {
        errorHandler: (error) => void errors.push(error),
        warnHandler: (message) => void warnings.push(message),
      },
    },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  return { open, shown, errors, warnings }
}

async function present(open: Ref<boolean>) {
  const presented = until('ionModalDidPresent')
  open.value = true
  await presented
  await flushPromises()
}

/** Markers the framework leaves in the page to find its way back: none may pile up. */
const leftovers = () => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_COMMENT)
  let count = 0
  while (walker.nextNode()) if (walker.currentNode.nodeValue === 'ionic teleport') count++
  return count
}

describe.each(HOSTS)('a dialog $name', (host) => {
  it.each(WAYS)('closes when $name, and opens again with its content, three times', async (way) => {
    const { open, errors, warnings } = render(host.view)
    // Later rounds test the reopening: the always mounted dialog reuses the element of round one,
    // while the other host makes a new component each time.
    for (let round = 0; round < 3; round++) {
      await present(open)
      expect(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).toHaveLength(1)
      expect(presentedModal()!.querySelector('.content')?.textContent).toBe('Contenido')

      await way.close(open)
      // Some ways return before the dismissal has finished, so the test polls until no presented
      // dialog is left.
      await vi.waitFor(() => expect(presentedModal()).toBeNull())
      await flushPromises()
      expect(open.value).toBe(false)
      expect(document.querySelectorAll('.content')).toHaveLength(0)
    }
    expect(document.querySelectorAll('ion-modal').length).toBeLessThanOrEqual(1)
    expect(leftovers()).toBe(0)
    expect(errors).toEqual([])
    expect(warnings).toEqual([])
  })

  it('lets the page around it change while it shows', async () => {
    const { open, shown, errors } = render(host.view)
    await present(open)
    shown.value = true
    await flushPromises()
    expect(document.querySelector('.sibling')?.textContent).toBe('Aviso')
    const dismissed = until('ionModalDidDismiss')
    await presentedModal()!.dismiss()
    await dismissed
    shown.value = false
    await flushPromises()
    await present(open)
    expect(presentedModal()!.querySelector('.content')).not.toBeNull()
    expect(errors).toEqual([])
  })
})

it('goes with the part of the page that holds it, even while it shows', async () => {
  const held = ref(true)
  // held takes the dialog out while open is still true, so this is an unmount of a presented
  // dialog, not a dismissal.
  const { open, errors } = render((open) => h('div', [held.value ? dialog(open, open.value) : null]))
  await present(open)
  held.value = false
  await flushPromises()
  expect(document.querySelectorAll('ion-modal')).toHaveLength(0)
  expect(errors).toEqual([])
})

it('carries the style scope of the layout whose root it is', async () => {
  // The scope arrives by way of inheritedScopes, which climbs from ModalElement through the async
  // wrapper to LazyModal, whose node was created in the layout's render and carries its scope id.
  const { open } = render((open) => dialog(open, open.value))
  await present(open)
  const modal = presentedModal()!
  expect(modal.classList.contains('layout-dialog')).toBe(true)
  expect(modal.hasAttribute('data-v-layout')).toBe(true)
})

it('makes no dialog element until it is first asked to open, and keeps it once closed', async () => {
  const { open, errors } = render((open) => h('div', [dialog(open, open.value)]))
  await flushPromises()
  expect(document.querySelectorAll('ion-modal')).toHaveLength(0)
  await present(open)
  expect(document.querySelectorAll('ion-modal')).toHaveLength(1)
  open.value = false
  await vi.waitFor(() => expect(presentedModal()).toBeNull())
  // The count includes closed dialogs: LazyModal's wanted flag is never set back, so the element
  // stays for the next opening.
  expect(document.querySelectorAll('ion-modal')).toHaveLength(1)
  expect(errors).toEqual([])
})
