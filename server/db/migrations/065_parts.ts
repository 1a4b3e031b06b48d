// Parts taken off spare-part vehicles (pjk), their photos (pjk_file), and the crushing of a
// spare-part vehicle (bjk.crush_time / crush_by). A vehicle holds at most one part of each
// type; the status lists every state a part can be in, the return states of sales included.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE pjk (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  car_id INTEGER NOT NULL REFERENCES car (id),
  -- id of the clpj dictionary entry
  type INTEGER NOT NULL,
  hw VARCHAR(50),
  bz VARCHAR(500),
  zt VARCHAR(10) NOT NULL DEFAULT 'YCJ'
    CHECK (zt IN ('DCJ', 'YCJ', 'WTJ', 'YXS', 'JTK', 'TKTH', 'BFTK', 'YTH')),
  -- the parts sales order holding the part (intent or sales order), set by the sales side
  xsd_id INTEGER,
  -- salesman and contact phone of the order a part waits to be dismantled for
  xsy_mc VARCHAR(64),
  lxdh VARCHAR(50),
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19),
  CONSTRAINT uq_pjk_car_type UNIQUE (car_id, type)
);
CREATE INDEX idx_pjk_dept ON pjk (dept_id, zt, create_time);
CREATE INDEX idx_pjk_order ON pjk (xsd_id);

CREATE TABLE pjk_file (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  pjk_id INTEGER NOT NULL REFERENCES pjk (id),
  object_key VARCHAR(1024) NOT NULL,
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_pjk_file_part ON pjk_file (pjk_id);

ALTER TABLE bjk ADD COLUMN crush_time VARCHAR(19);
ALTER TABLE bjk ADD COLUMN crush_by VARCHAR(64);
`)
}
