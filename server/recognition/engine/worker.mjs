// Entry of a recognition worker thread. Workers do not inherit the TypeScript loader of the
// main thread (tsx or Vitest), so register tsx here before loading the engine.
import { register } from 'tsx/esm/api'

register()
await import(new URL('./workerMain.ts', import.meta.url).href)
