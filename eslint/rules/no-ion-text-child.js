// @ts-check
// Refuses text bound as a direct child of a framework element (`ion-*` / `Ion*`):
//   <ion-label>{{ title }}</ion-label>      <IonButton>{{ t('Entrar') }}</IonButton>
// Vue puts such text in with `textContent`, and the slot patch of the framework's scoped components
// implements that setter (and insertAdjacentText) with insertAdjacentHTML: the text is parsed as
// markup and back-end text runs. Wrap it in a plain element: <ion-label><span>{{ title }}</span></ion-label>.
// `v-text` and bound textContent / innerText / innerHTML on such an element are refused for the same reason,
// and so is bound text as the children of h('ion-…') in a render function.

/** @param {string} name a tag as written in the template */
const isFrameworkElement = (name) => /^ion-/i.test(name) || /^Ion[A-Z]/.test(name)

const TEXT_PROPERTIES = new Set(['textcontent', 'text-content', 'innertext', 'inner-text', 'innerhtml', 'inner-html'])

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'disallow bound text as a direct child of an ion-* element, where it is parsed as markup',
    },
    schema: [],
    messages: {
      mustache:
        "Text bound directly inside <{{element}}> is parsed as markup by the framework's slot patch: wrap it in a plain element such as <span>.",
      directive:
        "{{what}} on <{{element}}> is parsed as markup by the framework's slot patch: bind the text in a plain child element.",
    },
  },
  create(context) {
    // Render functions: h('ion-label', props, text) sets the text the same way. Arrays of children,
    // slot objects and fixed strings are fine.
    /** @type {import('eslint').Rule.RuleListener} */
    const script = {
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'h') return
        const [tag, second, third] = node.arguments
        if (tag?.type !== 'Literal' || typeof tag.value !== 'string' || !isFrameworkElement(tag.value)) return
        const children = third ?? (second?.type === 'ObjectExpression' ? undefined : second)
        if (!children || children.type === 'ArrayExpression' || children.type === 'ObjectExpression') return
        if (children.type === 'Literal' && (typeof children.value === 'string' || children.value === null)) return
        if (children.type === 'Identifier' && children.name === 'undefined') return
        if (children.type === 'ConditionalExpression' || children.type === 'LogicalExpression') {
          // Children that are an array or nothing on each branch, as slots often are.
          const branches =
            children.type === 'ConditionalExpression' ? [children.consequent, children.alternate] : [children.right]
          if (
            branches.every((b) => b.type === 'ArrayExpression' || (b.type === 'Identifier' && b.name === 'undefined'))
          )
            return
        }
        context.report({ node: children, messageId: 'mustache', data: { element: tag.value } })
      },
    }
    const services = context.sourceCode.parserServices
    // Only files parsed by vue-eslint-parser have a template body to visit.
    if (!services || typeof services.defineTemplateBodyVisitor !== 'function') return script
    return services.defineTemplateBodyVisitor(
      {
        /** @param {any} node a VElement */
        VElement(node) {
          // A <template> (v-if, v-for, a slot) puts its children where it stands.
          let host = node
          while (host.rawName === 'template' && host.parent?.type === 'VElement') host = host.parent
          const element = host.rawName
          if (!isFrameworkElement(element)) return
          for (const child of node.children) {
            if (child.type === 'VExpressionContainer') {
              context.report({ node: child, messageId: 'mustache', data: { element } })
            }
          }
          if (host !== node) return
          for (const attribute of node.startTag.attributes) {
            if (!attribute.directive) continue
            const name = attribute.key.name.name
            const argument = attribute.key.argument?.type === 'VIdentifier' ? attribute.key.argument.rawName : undefined
            if (name === 'text') {
              context.report({ node: attribute, messageId: 'directive', data: { what: 'v-text', element } })
            } else if (name === 'bind' && argument && TEXT_PROPERTIES.has(argument.toLowerCase())) {
              context.report({ node: attribute, messageId: 'directive', data: { what: `:${argument}`, element } })
            }
          }
        },
      },
      script,
    )
  },
}

export default rule
