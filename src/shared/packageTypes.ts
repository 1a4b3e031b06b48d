// Package type codes sent to the update service, by the operating system the device reports.
import type { FullPackageType, PatchPackageType } from '@/api/types'

export interface PackageTypes {
  full: FullPackageType
  patch: PatchPackageType
}

export function packageTypesFor(osName: string): PackageTypes {
  return osName === 'android' ? { full: 'AZ_APK', patch: 'AZ_WGT' } : { full: 'IOS_IPA', patch: 'IOS_WGT' }
}
