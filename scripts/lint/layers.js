// The lint rule that keeps the client's layers: every module specifier a file names (a static import, an
// `export … from`, a dynamic `import()`) is resolved to the file it means, however it is spelled (relative, `@/`,
// `src/` through the compiler's base, or a package), and refused when it lies above the importing file's layer,
// or is an adapter where only the ports may be reached, or is Vue, Vant or the platform in logic/.
//
//   screens → components → app → services → platform (ports, and the web, testing and native adapters)
//   logic/ and shared/: pure, importable by all, importing nothing of the layers
//
// The two places that reach up on purpose (the route table, which names every screen, and the first screen's
// build and page script) are given to the rule by the config, not written into it.

import { dirname, relative, resolve, sep } from 'node:path'

const RANK = { logic: 0, platform: 1, services: 2, app: 3, components: 4, screens: 5 }
const ADAPTERS = new Set(['web', 'testing', 'native'])
const UI_PACKAGES = /^(vue|vant|@vue|@vant|@capacitor|@capacitor-community|@capacitor-mlkit|@independo)(\/|$)/

/**
 * where a path of the repository stands: `{ area: 'src', layer, adapter? }`, `{ area: 'shared' }`,
 * `{ area: 'server' }`, or `{ area: 'other' }`
 */
export function placeOf(repoPath) {
  const parts = repoPath.split('/')
  if (parts[0] === 'shared') return { area: 'shared' }
  if (parts[0] === 'server') return { area: 'server' }
  if (parts[0] !== 'src') return { area: 'other' }
  const layer = parts[1]
  if (!(layer in RANK)) return { area: 'src', layer: 'entry' }
  const adapter = layer === 'platform' && ADAPTERS.has(parts[2]) ? parts[2] : undefined
  return { area: 'src', layer, adapter }
}

/** the repository path a specifier names from `fromRepoPath`, or null for a package */
export function targetOf(spec, fromRepoPath) {
  if (spec.startsWith('@/')) return 'src/' + spec.slice(2)
  if (spec.startsWith('src/') || spec.startsWith('shared/') || spec.startsWith('server/')) return spec
  if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..') {
    return resolve('/', dirname(fromRepoPath), spec).slice(1)
  }
  return null
}

/** why `spec`, named in `fromRepoPath`, is not that file's to import; null when it may */
export function refusalOf(spec, fromRepoPath, { above = [], adapters = false } = {}) {
  const from = placeOf(fromRepoPath)
  const path = targetOf(spec, fromRepoPath)
  if (from.area === 'server') {
    return path && placeOf(path).area === 'src' ? 'the stand-in never imports the client (shared/ is for both)' : null
  }
  if (from.area === 'shared') {
    const to = path && placeOf(path).area
    return to === 'src' || to === 'server' ? 'shared/ is run by both the app and the stand-in: it imports neither' : null
  }
  if (from.area !== 'src' || from.layer === 'entry') return null

  if (path === null) {
    return from.layer === 'logic' && UI_PACKAGES.test(spec) ? 'logic/ is pure: no Vue, no widgets, no device plugins' : null
  }
  const to = placeOf(path)
  if (to.area === 'server') return 'the client never imports the stand-in'
  if (to.area !== 'src' || to.layer === 'entry') return null

  if (from.layer === 'logic') {
    return to.layer === 'logic' ? null : 'logic/ is pure: it imports only logic/ and shared/'
  }
  if (from.layer === 'platform') {
    if (to.layer === 'logic') return null
    if (to.layer !== 'platform') return `${to.layer}/ lies above this layer: the adapters are handed what they need of the app by their creator`
    // an adapter reaches the ports and its own folder, the ports know no adapter; the phone's adapter stands on the
    // web view's for what a browser does as well
    const onWebView = from.adapter === 'native' && to.adapter === 'web'
    if (to.adapter && to.adapter !== from.adapter && !onWebView) return 'an adapter never imports another adapter: both stand on the ports'
    return null
  }
  if (to.adapter && !adapters) return `the ${from.layer} layer reaches the device through the ports (src/platform/ports.ts), never an adapter`
  if (!to.adapter && RANK[to.layer] > RANK[from.layer] && !above.includes(to.layer)) {
    return `${to.layer}/ lies above this layer: hand what is needed in from above, or move it down to logic/ or the ports`
  }
  return null
}

function specOf(node) {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked
  return null
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the layers of the client, however an import is spelled' },
    schema: [
      {
        type: 'object',
        properties: { above: { type: 'array', items: { type: 'string' } }, adapters: { type: 'boolean' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const repoPath = relative(context.cwd, context.filename).split(sep).join('/')
    const options = context.options[0] ?? {}
    const check = (node, source) => {
      const spec = specOf(source)
      if (spec === null) return
      const why = refusalOf(spec, repoPath, options)
      if (why) context.report({ node: source, message: why })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { layers: layersRule } }
