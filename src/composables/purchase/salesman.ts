// A salesman is a user with a role key holding "ywy": his lists carry his own id.
export function isSalesman(roles: readonly string[] | null | undefined): boolean {
  return (roles ?? []).some((key) => String(key).includes('ywy'))
}
