// Goods purchases: what the yard buys for its own use and holds in stock. sl and rksl (taken in)
// are integer hundredths, dj integer cents; the amount is sl × dj, computed when read.
// Two-level approval: sh (approved) then fh (rechecked), each with who and when.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE wp (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  pm VARCHAR(200) NOT NULL,
  dw VARCHAR(32),
  sl BIGINT NOT NULL DEFAULT 0 CHECK (sl >= 0),
  dj BIGINT NOT NULL DEFAULT 0 CHECK (dj >= 0),
  rksl BIGINT NOT NULL DEFAULT 0 CHECK (rksl >= 0),
  sqr_id INTEGER,
  sqr_mc VARCHAR(64),
  cgr_id INTEGER,
  cgr_mc VARCHAR(64),
  gys_id INTEGER,
  gys_mc VARCHAR(200),
  bz VARCHAR(1000),
  sh BOOLEAN NOT NULL DEFAULT 0,
  sh_by VARCHAR(64),
  sh_time VARCHAR(19),
  fh BOOLEAN NOT NULL DEFAULT 0,
  fh_by VARCHAR(64),
  fh_time VARCHAR(19),
  del_flag VARCHAR(1) NOT NULL DEFAULT '0',
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19)
);
CREATE INDEX idx_wp_dept ON wp (dept_id, create_time);
`)
}
