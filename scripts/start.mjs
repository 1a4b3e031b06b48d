// `npm start`: build the client when it is missing or older than its sources, then start the
// back office, which serves the client on the same port.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dist = process.env.CLIENT_DIR || join(root, 'dist')

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

const built = newest(join(dist, 'index.html'))
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'index.html')), newest(join(root, 'public')), newest(join(root, 'vite.config.ts')))
if (!built || built < sources) {
  console.log('Building the client…')
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VARNOK_CLIENT_DIR: dist } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The back office writes and groups times in the yard's local time; the yards are in China, whatever
// zone the host runs in. TZ set in the environment wins.
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/main.ts')], { cwd: root, stdio: 'inherit', env: { TZ: 'Asia/Shanghai', ...process.env, CLIENT_DIR: dist } })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
