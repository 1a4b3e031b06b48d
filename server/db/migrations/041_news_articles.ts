// The text of a tender announcement, for announcements the back office publishes itself
// (its url then points at the back office's own announcement page).

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`
ALTER TABLE ztb ADD COLUMN content TEXT;
`)
}
