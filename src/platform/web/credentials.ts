import type { CredentialsPort } from '../ports'

interface PasswordCredentialLike extends Credential {
  password?: string
}
type PasswordCredentialCtor = new (data: { id: string; password: string }) => Credential

/**
 * The browser's own password vault where it exposes one (Chromium's PasswordCredential).
 * A plain browser without it remembers no password: it is never put in localStorage.
 */
export function createWebCredentials(): CredentialsPort {
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const container = navigator.credentials
  if (!Ctor || !container) {
    return {
      available: false,
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    }
  }
  return {
    available: true,
    async get(account) {
      try {
        const found = (await container.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null
        return found && found.id === account && found.password ? found.password : null
      } catch {
        return null
      }
    },
    async set(account, password) {
      try {
        await container.store(new Ctor({ id: account, password }))
      } catch {
        // the user or the browser declined to keep it: nothing is remembered
      }
    },
    async remove() {
      try {
        await container.preventSilentAccess()
      } catch {
        // nothing to forget
      }
    },
  }
}
