// Released app packages: full packages (AZ_APK, IOS_IPA) and resource patches (AZ_WGT, IOS_WGT).
// url: the package file (a path under /api/ is completed with the address the caller used),
// or the store page for IOS_IPA; file_url: a second address, used on iOS when url is empty.
// Status '0' is published, '1' withdrawn.

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE app_releases (
  release_id INTEGER PRIMARY KEY,
  type VARCHAR(10) NOT NULL CHECK (type IN ('AZ_APK', 'AZ_WGT', 'IOS_IPA', 'IOS_WGT')),
  file_version VARCHAR(30) NOT NULL,
  url VARCHAR(500) NOT NULL DEFAULT '',
  file_url VARCHAR(500) NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  qzgx SMALLINT NOT NULL DEFAULT 0,
  status CHAR(1) NOT NULL DEFAULT '0',
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_app_releases_type ON app_releases (type, status);
`)
}
