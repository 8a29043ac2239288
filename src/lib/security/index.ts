export { SECURE_KEY_PREFIX, WEB_CRYPTO_UNAVAILABLE_MESSAGE, getSecureItem, hasSecureItem, removeSecureItem, setSecureItem, type SecureStorageErrorCode } from './secure-storage';
export { KEY_DERIVATION_SALT, looksEncrypted, setInstallKeyStore } from './crypto';
export { createIndexedDbKeyStore, createMemoryKeyStore, type IndexedDbKeyStoreOptions, type InstallKeyStore } from './key-store';
export { registerNativeSecureStorage, type DesktopSafeStorage, type NativeSecureStoragePlugin } from './backends';
export { PASSWORD_STORE_FAILED_MESSAGE, PasswordVaultError, passwordVault, type PasswordVault } from './password-vault';
