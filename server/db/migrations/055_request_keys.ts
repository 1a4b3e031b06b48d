// Request keys made on the phone: a capture sent again after a lost answer gets the first
// answer back instead of a second vehicle or photo. One row per user and key.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE request_keys (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  request_key VARCHAR(100) NOT NULL,
  operation VARCHAR(50) NOT NULL,
  fingerprint VARCHAR(64) NOT NULL,
  answer TEXT,
  create_time VARCHAR(19) NOT NULL
);
CREATE UNIQUE INDEX idx_request_keys_user_key ON request_keys (user_id, request_key);

`)
}
