import type { PasswordVault } from './password-vault';

// Secure storage brings Web Crypto, the key store and the native and desktop back ends; the first
// screen needs none of them, and every call is asynchronous anyway, so the layer loads on first use.
const security = () => import('@/lib/security');

export const secureStorageOnFirstUse = {
  get: async (key: string) => (await security()).getSecureItem(key),
  set: async (key: string, value: string) => (await security()).setSecureItem(key, value),
  remove: async (key: string) => (await security()).removeSecureItem(key),
};

export const passwordVaultOnFirstUse: PasswordVault = {
  savePassword: async (profileId, password) =>
    (await security()).passwordVault.savePassword(profileId, password),
  getPassword: async (profileId) => (await security()).passwordVault.getPassword(profileId),
  deletePassword: async (profileId) => (await security()).passwordVault.deletePassword(profileId),
};
