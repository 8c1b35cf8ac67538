import * as SecureStore from 'expo-secure-store';
import type { KeyValueBackend } from './backend';

// The phone's keychain / keystore, encrypted and guarded per application.
export const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
