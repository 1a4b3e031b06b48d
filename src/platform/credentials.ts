// Protected storage of the remembered password, keyed by account. Native: the Keychain /
// Keystore plugin. Web: the browser's Credential Management API where it exists. Anywhere
// else the password is simply not remembered — it never goes to plain storage.
import { isNative } from './native'

interface PasswordCredentialLike extends Credential {
  password?: string
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

function passwordCredentialCtor(): PasswordCredentialCtor | null {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  return typeof ctor === 'function' && typeof navigator !== 'undefined' && !!navigator.credentials ? ctor : null
}

const nativeKey = (account: string) => `pwd:${account}`

export async function rememberPassword(account: string, password: string): Promise<void> {
  try {
    if (isNative()) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
      await SecureStorage.set(nativeKey(account), password)
      return
    }
    const Ctor = passwordCredentialCtor()
    if (Ctor) await navigator.credentials.store(new Ctor({ id: account, password, name: account }))
  } catch {
    // Remembering is a convenience; sign-in has already succeeded.
  }
}

export async function recallPassword(account: string): Promise<string> {
  if (!account) return ''
  try {
    if (isNative()) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
      const value = await SecureStorage.get(nativeKey(account))
      return typeof value === 'string' ? value : ''
    }
    if (!passwordCredentialCtor()) return ''
    const cred = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null
    // Only the password stored for this very account may be offered.
    return cred && cred.id === account && typeof cred.password === 'string' ? cred.password : ''
  } catch {
    return ''
  }
}
