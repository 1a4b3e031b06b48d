// Routes and their query: '/pages/detail/index?id=3' ⇄ { route: 'pages/detail/index', query: { id: '3' } }.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

export function parseUrl(url: string): ParsedUrl {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  // Both ends lose their slashes, so '/pages/my/my/' becomes 'pages/my/my', the form the route
  // table uses for its keys.
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (search) {
    // A repeated key keeps its last value: 'id=1&id=2' gives { id: '2' }.
    for (const [k, v] of new URLSearchParams(search)) query[k] = v
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString()
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '')
}
