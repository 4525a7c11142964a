// Navigation targets: "/pages/dir/name?key=value&...", relative forms such as "../order/order?index=5", and the
// hash of a shared link ("#/pages/...", or "#pages/..." in the contest link). Queries are outside text: values are
// percent-decoded where they can be, stray "&" and "=" are tolerated, and nothing here throws.

export type Query = Record<string, string>

export interface ParsedTarget {
  route: string
  query: Query
}

function decode(text: string): string {
  const plus = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plus)
  } catch {
    // a lone "%" or a broken sequence stays as written
    return plus
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function buildQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** "/" + route, with the query encoded, as screens hand it to the navigator */
export function buildTarget(route: string, query: Record<string, unknown> = {}): string {
  const q = buildQuery(query)
  const path = route.startsWith('/') ? route : '/' + route
  return q ? `${path}?${q}` : path
}

function resolvePath(path: string, fromRoute: string): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '')
  const parts = fromRoute.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/**
 * Reads a target. `fromRoute` is the route of the screen that wrote it (for relative targets); `isRoute` says
 * whether a text is a route of the table, so that "pages/..." written without its leading "/" is still found.
 */
export function parseTarget(target: unknown, fromRoute = '', isRoute?: (r: string) => boolean): ParsedTarget | null {
  if (typeof target !== 'string') return null
  let t = target.trim()
  if (t.startsWith('#')) t = '/' + t.slice(1).replace(/^\/+/, '')
  if (t === '') return null
  const qAt = t.indexOf('?')
  const path = qAt < 0 ? t : t.slice(0, qAt)
  const query = qAt < 0 ? {} : parseQuery(t.slice(qAt + 1))
  let route = resolvePath(path, fromRoute)
  if (isRoute && !isRoute(route) && !path.startsWith('/') && isRoute(path)) route = path
  if (route === '') return null
  return { route, query }
}

/** the part of a location hash that names a screen ("#/pages/a/b?x=1" or "#pages/a/b?x=1") */
export function targetFromHash(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  if (h === '' || h === '/') return ''
  return h.startsWith('/') ? h : '/' + h
}
