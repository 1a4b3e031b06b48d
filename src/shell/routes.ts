// The route table, generated from src/pages/**: '/pages/sc/clcgAdd' is src/pages/sc/clcgAdd.vue.
// Every screen is its own lazy chunk.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const table = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  table.set(route, loader)
}

export function routeLoader(route: string): Loader | undefined {
  return table.get(route.replace(/^\/+/, ''))
}

export function knownRoutes(): string[] {
  return [...table.keys()].sort()
}
