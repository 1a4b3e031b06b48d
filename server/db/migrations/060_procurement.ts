// Vehicle purchases and piece rates. A purchase is bought ("CG"), towed ("TC") and in the yard
// ("RK"); its price per tonne is in integer cents, its salesman the user who recorded it, its
// driver the user who confirmed the arrival, and on arrival it is linked to the vehicle record.
// Piece rates: the pay per vehicle of a type (a "cllx" value), for collecting or for towing.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE car_cg (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  cph VARCHAR(16) NOT NULL,
  cllx INTEGER,
  gbcx_mc VARCHAR(64),
  clwz VARCHAR(500),
  clwz_lon VARCHAR(32),
  clwz_lat VARCHAR(32),
  sftc BOOLEAN NOT NULL DEFAULT 1,
  clzp1 VARCHAR(1024),
  czxm VARCHAR(64),
  czdh VARCHAR(32),
  sfzzp1 VARCHAR(1024),
  sfzzp2 VARCHAR(1024),
  gys_id INTEGER REFERENCES gys (id),
  dj BIGINT NOT NULL DEFAULT 0,
  skrlx SMALLINT NOT NULL DEFAULT 1,
  skrmc VARCHAR(128),
  skrzh VARCHAR(64),
  skrkhh VARCHAR(128),
  bz VARCHAR(1000),
  bflx VARCHAR(16) NOT NULL DEFAULT 'GENERAL',
  status VARCHAR(2) NOT NULL DEFAULT 'CG',
  ywy_id INTEGER NOT NULL REFERENCES users (user_id),
  ywy_mc VARCHAR(64),
  cg_time VARCHAR(19) NOT NULL,
  tc_time VARCHAR(19),
  rk_time VARCHAR(19),
  sj_id INTEGER REFERENCES users (user_id),
  sj_mc VARCHAR(64),
  car_id INTEGER REFERENCES car (id),
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19)
);
CREATE INDEX idx_car_cg_dept ON car_cg (dept_id, cg_time);
CREATE INDEX idx_car_cg_car ON car_cg (car_id);

CREATE TABLE piece_rate (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  kind VARCHAR(2) NOT NULL,
  cllx VARCHAR(16) NOT NULL,
  je BIGINT NOT NULL,
  UNIQUE (dept_id, kind, cllx)
);
`)
}
