// The released packages of the demo: the running version 1.5.6 of every kind, so that a fresh
// start finds nothing newer and asks nothing. A later release is added by hand or by a test.
// The Android package is also published in the object store as "app/AZ_APK.apk", where the
// download page hands it out.

import { readFileSync } from 'node:fs'
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { putObject } from '../storage/objects.js'
import { formatDateTime } from '../time.js'
import { packagePath, writePackageFile, type PackageType } from '../updates/packages.js'
import { demoYard } from './01-core.js'

/** Key of the package the download page hands out; outside every yard's "<dept>/" keys, so no upload replaces it. */
export const DOWNLOAD_KEY = 'app/AZ_APK.apk'

export const DEMO_VERSION = '1.5.6'

interface ReleaseSeed {
  type: PackageType
  url: string
  remark: string
}

export async function seed(db: Db, settings: Settings): Promise<void> {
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
  await db
    .insertInto('app_releases')
    .values(releases.map((r) => ({ type: r.type, file_version: DEMO_VERSION, url: r.url, file_url: '', remark: r.remark, qzgx: 0, status: '0', create_time: now })))
    .execute()

  // Every stored object belongs to a department; the package is kept under the main yard's.
  const yard = await demoYard(db)
  if (yard) {
    await putObject(db, settings.DATA_DIR, { key: DOWNLOAD_KEY, deptId: yard.deptIds.main, userId: null, contentType: 'application/vnd.android.package-archive' }, readFileSync(apkFile))
  }
}
