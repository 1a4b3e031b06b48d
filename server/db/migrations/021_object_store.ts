// The object store: what is stored under each key, and the short-lived upload credentials.
// Files live under DATA_DIR/objects, named by a hash of their key.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE oss_objects (
  object_key VARCHAR(1024) PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  content_type VARCHAR(100) NOT NULL,
  size BIGINT NOT NULL,
  user_id INTEGER,
  created_at VARCHAR(19) NOT NULL
);
CREATE INDEX idx_oss_objects_dept ON oss_objects (dept_id);

-- The secret of a credential is derived from the server's key and never stored; only a hash
-- of the security token is kept, like the sign-in tokens.
CREATE TABLE oss_credentials (
  access_key_id VARCHAR(64) PRIMARY KEY,
  token_hash CHAR(64) NOT NULL UNIQUE,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX idx_oss_credentials_expires ON oss_credentials (expires_at);
`)
}
