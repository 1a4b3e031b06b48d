// Tender news (ztb) and system notices, each with who has read what.
// dept_id NULL: published to every department.

import type { MigrationContext } from '../migrate.js'

/**
 * The item tables come before the read tables that reference them. A NULL dept_id never matches an
 * equality test, so a reader's query needs dept_id = 5 OR dept_id IS NULL to include what goes to
 * every department.
 */
export async function up({ run }: MigrationContext): Promise<void> {
  // In both read tables the pair of item and user is the primary key, so a second insert for the
  // same pair fails and read_time stays that of the first.
  await run(`

CREATE TABLE ztb (
  ztb_id INTEGER PRIMARY KEY,
  dept_id INTEGER REFERENCES depts (dept_id),
  bt VARCHAR(200) NOT NULL,
  kssj VARCHAR(19),
  qpj NUMERIC(14, 2),
  url VARCHAR(500),
  status CHAR(1) NOT NULL DEFAULT '0',
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_ztb_dept ON ztb (dept_id, status);

CREATE TABLE ztb_reads (
  ztb_id INTEGER NOT NULL REFERENCES ztb (ztb_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  read_time VARCHAR(19) NOT NULL,
  PRIMARY KEY (ztb_id, user_id)
);

CREATE TABLE notices (
  notice_id INTEGER PRIMARY KEY,
  dept_id INTEGER REFERENCES depts (dept_id),
  notice_title VARCHAR(200) NOT NULL,
  notice_type CHAR(1) NOT NULL DEFAULT '1',
  notice_content TEXT,
  status CHAR(1) NOT NULL DEFAULT '0',
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_time VARCHAR(19)
);
CREATE INDEX idx_notices_dept ON notices (dept_id, status);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices (notice_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  read_time VARCHAR(19) NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);
`)
}
