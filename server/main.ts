// Starts the back office: settings from the environment, the app, the port.

import { buildApp } from './app.js'
import { DEMO_ACCOUNTS, DEMO_DEPTS } from './seed/01-core.js'
import { loadSettings } from './settings.js'

const settings = loadSettings()
const app = await buildApp({ settings, logger: true })

const address = await app.listen({ port: settings.PORT, host: settings.HOST })
/**
 * A wildcard host is a listening address rather than one to open, so the banner shows localhost
 * with the configured port instead.
 */
const shown = settings.HOST === '0.0.0.0' || settings.HOST === '::' ? `http://localhost:${settings.PORT}` : address

/**
 * Read from the database, so the banner lists only the demo accounts whose user still exists.
 */
const present = new Set((await app.db.selectFrom('users').select('user_name').execute()).map((u) => u.user_name))
const lines = [
  '',
  `Varnok back office: ${shown}  (client at /, API at /api)`,
  `Data folder: ${settings.DATA_DIR}`,
  `Database: ${app.dbEngine === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : 'SQLite file in the data folder'}`,
  'Demo accounts:',
  ...DEMO_ACCOUNTS.filter((a) => present.has(a.userName)).map(
    (a) => `  ${a.userName.padEnd(8)} ${a.nickName}（${DEMO_DEPTS[a.dept].deptName}）`,
  ),
  'password: from VARNOK_DEMO_PASSWORD (default varnok123)',
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The app is closed before the process ends: exit code 0 when closing succeeds, 1 when it fails.
  // The handler is dropped after its first run, so repeating the same signal does not start a
  // second close here.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
