// The one permission test every screen uses (also available in templates as checkPermission).
import { useUserStore } from '@/store/user'
import { hasPermission } from './permissionTest'

export { ALL_PERMISSIONS, hasPermission } from './permissionTest'

export function checkPermission(code: string): boolean {
  return hasPermission(useUserStore().permissions, code)
}
