// @ts-check
// The project's own lint rules, wired in eslint.config.js as the `local` plugin.
import noIonTextChild from './rules/no-ion-text-child.js'

export default {
  meta: { name: 'local' },
  rules: { 'no-ion-text-child': noIonTextChild },
}
