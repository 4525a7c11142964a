// The types of the layer rule's helpers, for the unit tests that use them (layers.js is plain JavaScript, run by
// the lint itself).
import type { Rule } from 'eslint'

export interface Place {
  area: 'src' | 'shared' | 'server' | 'other'
  layer?: string
  adapter?: string
}
export function placeOf(repoPath: string): Place
export function targetOf(spec: string, fromRepoPath: string): string | null
export function refusalOf(spec: string, fromRepoPath: string, options?: { above?: string[]; adapters?: boolean }): string | null
export const layersRule: Rule.RuleModule
declare const plugin: { rules: { layers: Rule.RuleModule } }
export default plugin
