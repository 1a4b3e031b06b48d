// Hazardous-waste data sheets: one per waste type (a value of the department's wfplx
// dictionary), printed on the container label.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE wfp_sm (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  lx VARCHAR(100) NOT NULL,
  dm VARCHAR(100),
  xt VARCHAR(100),
  zycf VARCHAR(500),
  yhcf VARCHAR(500),
  zysx VARCHAR(1000),
  wxtz VARCHAR(500),
  create_time VARCHAR(19) NOT NULL,
  update_time VARCHAR(19),
  UNIQUE (dept_id, lx)
);
`)
}
