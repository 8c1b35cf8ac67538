import { Linking } from 'react-native';

export interface OpenUrl {
  /** Opens the address in the browser or mail application when the phone says it can; resolves whether it did. */
  openIfSupported(url: string): Promise<boolean>;
}

// Only these schemes leave the app; anything else from a server or a setting is ignored.
const allowed = /^(https?:|mailto:|tel:)/i;

export const openUrl: OpenUrl = {
  async openIfSupported(url) {
    if (!allowed.test(url)) return false;
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
