// The permission rule itself, free of any store so menus and tests can use it directly.
export const ALL_PERMISSIONS = '*:*:*'

export function hasPermission(permissions: readonly string[], code: string): boolean {
  return permissions.includes(ALL_PERMISSIONS) || permissions.includes(code)
}
