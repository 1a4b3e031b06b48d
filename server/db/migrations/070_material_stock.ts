// Material stock: intake records ("DRK" waiting, "YRK" booked), the running stock of each item
// (category lb, item lx) and the stock-take log. Weights (zl, kilograms) and counts (sl, pieces)
// are integer hundredths; the amount zj is integer cents. A CHECK keeps stock at or above zero,
// so a take-out that would go below it fails inside its transaction.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE rkjl (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  code VARCHAR(32) NOT NULL,
  lb VARCHAR(16) NOT NULL,
  lbmc VARCHAR(32) NOT NULL,
  lx VARCHAR(100) NOT NULL,
  lxmc VARCHAR(100) NOT NULL,
  gg VARCHAR(200),
  cph VARCHAR(32),
  zl BIGINT NOT NULL DEFAULT 0 CHECK (zl >= 0),
  sl BIGINT NOT NULL DEFAULT 0 CHECK (sl >= 0),
  ck VARCHAR(100),
  ckmc VARCHAR(100),
  zt VARCHAR(8) NOT NULL DEFAULT 'DRK' CHECK (zt IN ('DRK', 'YRK')),
  csrq VARCHAR(10),
  remark VARCHAR(1000),
  zj BIGINT,
  ruku_time VARCHAR(19),
  ruku_by VARCHAR(64),
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19),
  UNIQUE (dept_id, code)
);
CREATE INDEX idx_rkjl_dept ON rkjl (dept_id, create_time);
CREATE INDEX idx_rkjl_item ON rkjl (dept_id, lb, lx, zt);

CREATE TABLE rkjl_code_seq (
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  day VARCHAR(8) NOT NULL,
  last_no INTEGER NOT NULL,
  PRIMARY KEY (dept_id, day)
);

CREATE TABLE zkc (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  lb VARCHAR(16) NOT NULL,
  lbmc VARCHAR(32) NOT NULL,
  lx VARCHAR(100) NOT NULL,
  lxmc VARCHAR(100) NOT NULL,
  sl BIGINT NOT NULL DEFAULT 0 CHECK (sl >= 0),
  zl BIGINT NOT NULL DEFAULT 0 CHECK (zl >= 0),
  status BOOLEAN NOT NULL DEFAULT 0,
  create_time VARCHAR(19) NOT NULL,
  update_time VARCHAR(19),
  UNIQUE (dept_id, lb, lx)
);

CREATE TABLE zkc_pc (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  zkc_id INTEGER NOT NULL REFERENCES zkc (id),
  kind VARCHAR(8) NOT NULL CHECK (kind IN ('open', 'count', 'close')),
  sl_before BIGINT,
  zl_before BIGINT,
  sl BIGINT,
  zl BIGINT,
  user_id INTEGER,
  user_name VARCHAR(64),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_zkc_pc_item ON zkc_pc (dept_id, zkc_id, id);
`)
}
