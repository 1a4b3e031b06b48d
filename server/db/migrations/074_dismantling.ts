// Dismantling jobs: one per vehicle (made by its first dismantling photo), with the dismantler,
// the time and the pay fixed then: jslx 1 per piece (dj cents per vehicle), 2 by weight
// (dj cents per ton). The department's rate per vehicle type (a cllx value) is cjgz_dj.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE cjgz (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  car_id INTEGER NOT NULL UNIQUE REFERENCES car (id),
  cjr_id INTEGER,
  cjr_mc VARCHAR(64),
  cj_time VARCHAR(19) NOT NULL,
  jslx SMALLINT NOT NULL CHECK (jslx IN (1, 2)),
  dj BIGINT NOT NULL DEFAULT 0 CHECK (dj >= 0),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_cjgz_dept ON cjgz (dept_id, cj_time);

CREATE TABLE cjgz_dj (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  cllx VARCHAR(100) NOT NULL,
  jslx SMALLINT NOT NULL CHECK (jslx IN (1, 2)),
  dj BIGINT NOT NULL DEFAULT 0 CHECK (dj >= 0),
  UNIQUE (dept_id, cllx)
);
`)
}
