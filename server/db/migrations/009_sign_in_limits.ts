// Sign-in limits per address: failures are counted by address as well as by account, and
// sessions are bounded per user, so both need their own index.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`
CREATE INDEX idx_login_failures_address ON login_failures (address, failed_at);
CREATE INDEX idx_user_tokens_user ON user_tokens (user_id, created_at);
`)
}
