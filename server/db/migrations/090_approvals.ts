// Approvals: who approved and rechecked the sales orders (goods purchases carry the pair already),
// the settlement batches of scrap vehicles with the vehicles each batch holds, and the log of
// every approval decision (who, what, when, why).
//
// A batch line keeps the figures the batch was gathered with: what is agreed is what was shown.
// Line state: 0 held by a waiting or agreed batch, 1 sent back (waiting for a new settlement),
// 2 free again. The partial unique key keeps a vehicle in at most one holding line, so two
// gatherings at once cannot put one vehicle into two batches.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

ALTER TABLE zxsd ADD COLUMN sh_by VARCHAR(64);
ALTER TABLE zxsd ADD COLUMN sh_time VARCHAR(19);
ALTER TABLE zxsd ADD COLUMN fh_by VARCHAR(64);
ALTER TABLE zxsd ADD COLUMN fh_time VARCHAR(19);
ALTER TABLE wfxsd ADD COLUMN sh_by VARCHAR(64);
ALTER TABLE wfxsd ADD COLUMN sh_time VARCHAR(19);
ALTER TABLE wfxsd ADD COLUMN fh_by VARCHAR(64);
ALTER TABLE wfxsd ADD COLUMN fh_time VARCHAR(19);
ALTER TABLE pjxsd ADD COLUMN sh_by VARCHAR(64);
ALTER TABLE pjxsd ADD COLUMN sh_time VARCHAR(19);
ALTER TABLE pjxsd ADD COLUMN fh_by VARCHAR(64);
ALTER TABLE pjxsd ADD COLUMN fh_time VARCHAR(19);

CREATE TABLE car_sp (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  gys_id INTEGER NOT NULL,
  gys_mc VARCHAR(200),
  -- 'DSP' waiting, 'TY' agreed, 'TH' sent back
  zt VARCHAR(3) NOT NULL DEFAULT 'DSP',
  -- hundredths of a kilogram, count, cents
  zsjzl BIGINT NOT NULL DEFAULT 0,
  zsl INTEGER NOT NULL DEFAULT 0,
  zjsje BIGINT NOT NULL DEFAULT 0,
  qm VARCHAR(8),
  thyy VARCHAR(500),
  sp_by VARCHAR(64),
  sp_time VARCHAR(19),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_car_sp_dept ON car_sp (dept_id, zt, create_time);

CREATE TABLE car_sp_car (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  sp_id INTEGER NOT NULL REFERENCES car_sp (id),
  car_id INTEGER NOT NULL REFERENCES car (id),
  zt INTEGER NOT NULL DEFAULT 0,
  cph VARCHAR(20),
  time VARCHAR(19),
  dj BIGINT NOT NULL DEFAULT 0,
  sjzl BIGINT NOT NULL DEFAULT 0,
  jsje BIGINT NOT NULL DEFAULT 0,
  gys_mc VARCHAR(200)
);
CREATE INDEX idx_car_sp_car_batch ON car_sp_car (sp_id);
CREATE UNIQUE INDEX uq_car_sp_car_held ON car_sp_car (car_id) WHERE zt < 2;

CREATE TABLE approval_log (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  -- 'wp', 'clxsd', 'wfxsd', 'pjxsd', 'car_sp'
  doc VARCHAR(10) NOT NULL,
  doc_id INTEGER NOT NULL,
  -- 'sh' approve, 'fsh' revoke approval, 'fh' recheck, 'ffh' revoke recheck, 'ty' agree, 'th' send back
  action VARCHAR(3) NOT NULL,
  user_name VARCHAR(64) NOT NULL,
  reason VARCHAR(500),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_approval_log_doc ON approval_log (dept_id, doc, doc_id);
`)
}
