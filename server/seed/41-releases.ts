// The released packages of the demo: the running version 1.5.6 of every kind, so that a fresh
// start finds nothing newer and asks nothing. A later release is added by hand or by a test.
// The Android package is also published in the object store as "app/AZ_APK.apk", where the
// download page hands it out.

import { readFileSync } from 'node:fs'
import type { Database } from '../db/index.js'
import { packagePath, writePackageFile, type PackageType } from '../routes/update.js'
import type { Settings } from '../settings.js'
import { putObject } from '../storage/objects.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'

/** Key of the package the download page hands out; outside every yard's "<dept>/" keys, so no upload replaces it. */
export const DOWNLOAD_KEY = 'app/AZ_APK.apk'

export const DEMO_VERSION = '1.5.6'

interface ReleaseSeed {
  type: PackageType
  url: string
  remark: string
}

export function seed(db: Database, settings: Settings): void {
  const apk = `varnok-${DEMO_VERSION}.apk`
  const wgt = `varnok-${DEMO_VERSION}.wgt`
  const apkFile = writePackageFile(settings, { fileName: apk, type: 'AZ_APK', version: DEMO_VERSION, size: 1024 * 1024 })
  writePackageFile(settings, { fileName: wgt, type: 'AZ_WGT', version: DEMO_VERSION, size: 128 * 1024 })

  const notes = '<p>1. 拍照识别支持专网信息截图；</p><p>2. 修复若干已知问题。</p>'
  const releases: ReleaseSeed[] = [
    { type: 'AZ_APK', url: packagePath(apk), remark: notes },
    { type: 'AZ_WGT', url: packagePath(wgt), remark: notes },
    // iOS installs come from the store; the address is the app's store page.
    { type: 'IOS_IPA', url: 'https://apps.apple.com/cn/app/id6450000000', remark: notes },
    { type: 'IOS_WGT', url: packagePath(wgt), remark: notes },
  ]
  const now = formatDateTime()
  const insert = db.prepare(
    "INSERT INTO app_releases (type, file_version, url, file_url, remark, qzgx, status, create_time) VALUES (?, ?, ?, '', ?, 0, '0', ?)",
  )
  db.transaction(() => {
    for (const r of releases) insert.run(r.type, DEMO_VERSION, r.url, r.remark, now)
  })()

  // Every stored object belongs to a department; the package is kept under the main yard's.
  const yard = demoYard(db)
  if (yard) {
    putObject(db, settings.DATA_DIR, { key: DOWNLOAD_KEY, deptId: yard.deptIds.main, userId: null, contentType: 'application/vnd.android.package-archive' }, readFileSync(apkFile))
  }
}
