// Goods issued from stock: which goods record, the department that asked for them, how many
// (hundredths) and their worth (cents). The goods report counts a record's intake as held or
// issued from these rows.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE wp_ly (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  wp_id INTEGER NOT NULL REFERENCES wp (id),
  bm VARCHAR(100) NOT NULL,
  sl BIGINT NOT NULL CHECK (sl > 0),
  je BIGINT NOT NULL DEFAULT 0 CHECK (je >= 0),
  ly_time VARCHAR(19) NOT NULL,
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_wp_ly_dept ON wp_ly (dept_id, wp_id);
`)
}
