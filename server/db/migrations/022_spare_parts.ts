// Spare-part vehicles: a scrap vehicle kept whole for its parts, with its condition photos
// (object keys). One record per vehicle; zcz is the left-side photo, read back as zczbjk.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE bjk (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  car_id INTEGER NOT NULL UNIQUE REFERENCES car (id),
  cqz VARCHAR(1024),
  zcz VARCHAR(1024),
  chz VARCHAR(1024),
  ycz VARCHAR(1024),
  qnsz VARCHAR(1024),
  hnsz VARCHAR(1024),
  xjz1 VARCHAR(1024),
  xjz2 VARCHAR(1024),
  xjz3 VARCHAR(1024),
  remark VARCHAR(1000),
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19)
);
CREATE INDEX idx_bjk_dept ON bjk (dept_id, create_time);
`)
}
