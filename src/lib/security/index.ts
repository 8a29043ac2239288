export {
  DESKTOP_SAFE_PREFIX,
  NATIVE_UNAVAILABLE_MESSAGE,
  SECURE_KEY_PREFIX,
  STORE_FAILED_MESSAGE,
  SecureStorageError,
  WEB_CRYPTO_UNAVAILABLE_MESSAGE,
  getSecureItem,
  hasSecureItem,
  removeSecureItem,
  setSecureItem,
  type SecureStorageErrorCode,
} from './secure-storage';
export {
  CryptoOperationError,
  DECRYPT_FAILED_MESSAGE,
  ENCRYPT_FAILED_MESSAGE,
  KEY_DERIVATION_SALT,
  decryptAesGcm,
  decryptLegacy,
  encryptAesGcm,
  isWebCryptoAvailable,
  looksEncrypted,
  setInstallKeyStore,
} from './crypto';
export {
  KeyStoreUnavailableError,
  createDefaultKeyStore,
  createIndexedDbKeyStore,
  createMemoryKeyStore,
  type IndexedDbKeyStoreOptions,
  type InstallKeyStore,
} from './key-store';
export {
  availableDesktopSafeStorage,
  getNativeSecureStorage,
  registerNativeSecureStorage,
  type DesktopSafeStorage,
  type NativeSecureStoragePlugin,
} from './backends';
export {
  PASSWORD_STORE_FAILED_MESSAGE,
  PasswordVaultError,
  passwordKey,
  passwordVault,
  type PasswordVault,
} from './password-vault';
