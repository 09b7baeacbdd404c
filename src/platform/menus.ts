// The shell's two side menus, as the screen framework draws them: the main menu on the right and
// the context menu on the left. Handlers open, close and lock them through this.
import { menuController } from '@ionic/vue'
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export const MAIN_MENU = 'main'
export const LEFT_MENU = 'left'
export type MenuId = typeof MAIN_MENU | typeof LEFT_MENU

/** Never rejects: a menu the framework cannot move is reported and left as it is. */
export interface MenusAdapter {
  toggle(menu: MenuId): Promise<unknown>
  /** Closes the given menu, or whichever is open. */
  close(menu?: MenuId): Promise<unknown>
  /** Allows or stops opening both menus by dragging from the screen edge. */
  setSwipe(enabled: boolean): Promise<unknown>
}

/** Resolves once no menu is moving: the framework ignores a close asked for while a menu slides. */
async function still(menu?: MenuId): Promise<void> {
  const el = await menuController.get(menu)
  if (!el || !(await menuController.isAnimating())) return
  await new Promise<void>((resolve) => {
    el.addEventListener('ionDidOpen', () => resolve(), { once: true })
    el.addEventListener('ionDidClose', () => resolve(), { once: true })
  })
}

function ionicMenus(): MenusAdapter {
  return {
    toggle: (menu) => withFallback('menus.toggle', () => menuController.toggle(menu), false),
    close: (menu) =>
      withFallback(
        'menus.close',
        async () => {
          await still(menu)
          return menuController.close(menu)
        },
        false,
      ),
    setSwipe: (enabled) =>
      withFallback(
        'menus.setSwipe',
        () =>
          Promise.all([
            menuController.swipeGesture(enabled, MAIN_MENU),
            menuController.swipeGesture(enabled, LEFT_MENU),
          ]),
        undefined,
      ),
  }
}

// The menus are the screen framework's own on both device and browser.
export const menus = defineAdapter<MenusAdapter>(ionicMenus, ionicMenus)

export function fakeMenus() {
  const calls: string[] = []
  const fake = {
    calls,
    async toggle(menu: MenuId) {
      calls.push(`toggle:${menu}`)
    },
    async close(menu?: MenuId) {
      calls.push(`close:${menu ?? 'any'}`)
    },
    async setSwipe(enabled: boolean) {
      calls.push(`swipe:${enabled}`)
    },
  }
  return fake satisfies MenusAdapter
}
