// The plate register: number plates taken off vehicles and held in stock ("DRK" waiting for
// intake, "YRK" taken in). sl is the number of plates (a whole count).

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE hpkc (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  car_id INTEGER REFERENCES car (id),
  cph VARCHAR(32) NOT NULL,
  sl INTEGER NOT NULL DEFAULT 1 CHECK (sl >= 0),
  zt VARCHAR(8) NOT NULL DEFAULT 'DRK',
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_time VARCHAR(19)
);
CREATE INDEX idx_hpkc_dept ON hpkc (dept_id, create_time);
`)
}
