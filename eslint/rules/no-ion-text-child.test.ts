// @vitest-environment node
// The lint rule that keeps bound text out of the framework elements whose slot patch parses it as markup.
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import { describe, it } from 'vitest'
import rule from './no-ion-text-child.js'

RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const tester = new RuleTester({ languageOptions: { parser: vueParser, ecmaVersion: 2022, sourceType: 'module' } })

const sfc = (template: string) => `<template>${template}</template>`

tester.run('no-ion-text-child', rule, {
  valid: [
    // Wrapped in a plain element, bound text is set on that element.
    sfc('<ion-label><span>{{ title }}</span></ion-label>'),
    sfc('<IonButton><span>{{ t("Entrar") }}</span></IonButton>'),
    sfc('<IonTitle><h1 class="login-title">{{ t("Login") }}</h1></IonTitle>'),
    // Fixed text is no back-end text.
    sfc('<ion-label>Aceptar</ion-label>'),
    sfc('<IonButton expand="block">Aceptar</IonButton>'),
    // Attributes and plain elements are not the patched slot.
    sfc('<ion-item :aria-label="title"><p>{{ title }}</p></ion-item>'),
    sfc('<div>{{ title }}</div>'),
    sfc('<span v-text="title"></span>'),
    sfc('<p :text-content="title"></p>'),
    sfc('<ion-card-content><template v-if="x"><span>{{ text }}</span></template></ion-card-content>'),
    // Not a framework element, though the name starts alike.
    sfc('<Ionic>{{ title }}</Ionic>'),
    sfc('<ionlabel>{{ title }}</ionlabel>'),
    // Render functions: children as an array, slots, fixed text, or nothing.
    ...[
      "h('ion-modal', { isOpen }, open ? [h('div', {}, slots.default?.())] : undefined)",
      "h('ion-label', {}, [h('span', {}, title)])",
      "h('ion-label', {}, 'Aceptar')",
      "h(IonButton, {}, { default: () => [h('span', {}, t('Entrar'))] })",
      "h('div', {}, title)",
      "h('ion-label', { class: 'x' })",
    ].map((code) => ({ code, languageOptions: { parser: undefined } })),
  ],
  invalid: [
    { code: sfc('<ion-label>{{ title }}</ion-label>'), errors: [{ messageId: 'mustache' }] },
    { code: sfc('<ion-label class="ion-text-wrap">{{ a }}&nbsp;{{ b }}</ion-label>'), errors: 2 },
    { code: sfc('<ION-LABEL>{{ title }}</ION-LABEL>'), errors: [{ messageId: 'mustache' }] },
    { code: sfc('<IonTitle>{{ t("Ver") }}</IonTitle>'), errors: [{ messageId: 'mustache' }] },
    {
      code: sfc('<IonButton><ion-icon slot="start" /> {{ t("Hoy") }}</IonButton>'),
      errors: [{ messageId: 'mustache', data: { element: 'IonButton' } }],
    },
    { code: sfc('<ion-card-content>{{ text }}</ion-card-content>'), errors: 1 },
    { code: sfc('<ion-card-content><template v-if="x">{{ text }}</template></ion-card-content>'), errors: 1 },
    { code: sfc('<IonButton><template #default>{{ text }}</template></IonButton>'), errors: 1 },
    { code: sfc('<ion-label v-text="title"></ion-label>'), errors: [{ messageId: 'directive' }] },
    { code: sfc('<ion-label :text-content="title"></ion-label>'), errors: [{ messageId: 'directive' }] },
    { code: sfc('<IonLabel :textContent="title"></IonLabel>'), errors: [{ messageId: 'directive' }] },
    { code: sfc('<ion-label v-bind:inner-text="title"></ion-label>'), errors: [{ messageId: 'directive' }] },
    { code: sfc('<ion-label :innerHTML="title"></ion-label>'), errors: [{ messageId: 'directive' }] },
    ...["h('ion-label', {}, title)", "h('ion-label', `${a} b`)", "h('IonTitle', null, t('Ver'))"].map((code) => ({
      code,
      languageOptions: { parser: undefined },
      errors: [{ messageId: 'mustache' }],
    })),
    { code: "<script setup>\nh('ion-label', {}, text)\n</script>\n<template><div></div></template>", errors: 1 },
  ],
})
