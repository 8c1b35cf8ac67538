import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from './backend';

// Browsers have no protected store for an application; on the web the token lives
// in the plain store (the page's local storage) like every other key.
export const secureBackend: KeyValueBackend = AsyncStorage;
