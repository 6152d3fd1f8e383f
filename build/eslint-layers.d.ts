import type { Rule } from 'eslint'

/** The layer rules of build/eslint-layers.js. */
export declare const layers: { rules: { imports: Rule.RuleModule; sql: Rule.RuleModule } }
