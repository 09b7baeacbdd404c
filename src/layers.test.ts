// @vitest-environment node
// The lint rules of eslint.config.js that keep each layer to its imports (docs/architecture.md).
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: ROOT })

/** The messages of the import rule for one made-up file of the app holding `code` (unused names are no matter). */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const text = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\n${code}\n</script>\n<template><div></div></template>\n`
    : `${code}\n`
  const [result] = await eslint.lintText(text, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the import rules of each layer', () => {
  it.each([
    // Layouts: no services and no store, but their types describe what a handler hands over.
    ['src/templates/x.vue', `import { $DaysService } from '../services/days'`, true],
    ['src/templates/x.vue', `import { $localstorage } from '../store/localstorage'`, true],
    ['src/templates/x.vue', `import type { EventRecord } from '../services/days'`, false],
    ['src/templates/x.ts', `import { StoreKeys } from '../store/keys'`, true],
    ['src/templates/x.vue', `import { LazyModal } from './lazy-modal'`, false],
    // Handlers: no layouts.
    ['src/screens/events/x.ts', `import Home from '../../templates/home.vue'`, true],
    ['src/screens/events/x.ts', `import { $DaysService } from '../../services/days'`, false],
    // Services: no screens, layouts or adapters but the loading indicator.
    ['src/services/x.ts', `import { AppCtrl } from '../screens/shell/app'`, true],
    ['src/services/x.ts', `import { push } from '../platform/push'`, true],
    ['src/services/x.ts', `import { loading } from '../platform/loading'`, false],
    ['src/services/weather/x.ts', `import { menus } from '../../platform/menus'`, true],
    // The store: nothing of ours.
    ['src/store/x.ts', `import { tenant } from '../app/tenant'`, true],
    ['src/store/x.ts', `import { StoreKeys } from './keys'`, false],
    // Adapters: nothing of ours but the tenant settings.
    ['src/platform/x.ts', `import { StoreKeys } from '../store/keys'`, true],
    ['src/platform/x.ts', `import { $LoginService } from '../services/login'`, true],
    ['src/platform/x.ts', `import { tenant } from '../app/tenant'`, false],
    // Start-up: screens and layouts only lazily.
    ['src/app/x.ts', `import { AppCtrl } from '../screens/shell/app'`, true],
    ['src/app/x.ts', `import Menu from '../templates/menu.vue'`, true],
    ['src/app/x.ts', `export const layout = () => import('../templates/menu.vue')`, false],
    // Texts: no services, store or screens.
    ['src/i18n/x.ts', `import { $localstorage } from '../store/localstorage'`, true],
    ['src/i18n/x.ts', `import { HomeCtrl } from '../screens/events/home'`, true],
    // Shared view elements: words and data come as props; only the texts' transforms.
    ['src/widgets/month-calendar/x.vue', `import { $DaysService } from '../../services/days'`, true],
    ['src/widgets/month-calendar/x.ts', `import { memberRecord } from '../../store/session'`, true],
    ['src/widgets/month-calendar/x.ts', `import { translateDate } from '../../i18n/translate-date'`, false],
    ['src/widgets/weather/x.vue', `import { weather } from '../../services/weather/weather'`, true],
    // Tests build their fakes across layers.
    ['src/templates/x.test.ts', `import { $DaysService } from '../services/days'`, false],
  ])('in %s, %s is refused: %s', async (file, code, refused) => {
    expect((await refusals(file, code)).length > 0).toBe(refused)
  })
})
