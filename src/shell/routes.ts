// The route table, generated from src/pages/**: '/pages/sc/clcgAdd' is src/pages/sc/clcgAdd.vue.
// Every screen is its own lazy chunk, except the two a start opens on (the entry screen, and the
// login screen for a caller without a sign-in): main.ts adds those, so they travel in the main
// chunk and the first screen needs no second download wave of a dozen small files.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/login/index.vue'])

const table = new Map<string, Loader>()
const routeOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
for (const [file, loader] of Object.entries(lazy)) table.set(routeOf(file), loader)

/** A screen bundled with the app itself. */
export function addScreen(route: string, component: Component): void {
  table.set(route.replace(/^\/+/, ''), () => Promise.resolve({ default: component }))
}

export function routeLoader(route: string): Loader | undefined {
  return table.get(route.replace(/^\/+/, ''))
}

export function knownRoutes(): string[] {
  return [...table.keys()].sort()
}
