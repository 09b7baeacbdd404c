// Types of the rule for the TypeScript that imports it (its tests).
import type { Rule } from 'eslint'

declare const rule: Rule.RuleModule
export default rule
