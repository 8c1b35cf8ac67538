import { Linking } from 'react-native';

export interface OpenUrl {
  /** Opens the address in the browser or mail application when the phone says it can; resolves whether it did. */
  openIfSupported(url: string): Promise<boolean>;
  /** Opens the address without asking first, as a link the user tapped in server HTML; resolves whether it did. */
  openAtOnce(url: string): Promise<boolean>;
}

// Only these schemes leave the app; anything else from a server or a setting is ignored.
const allowed = /^(https?:|mailto:|tel:)/i;

/** Whether an address may leave the app: web pages, mail and calls; never script, data, intent or file addresses. */
export function mayLeaveApp(url: string): boolean {
  return allowed.test(url);
}

export const openUrl: OpenUrl = {
  async openIfSupported(url) {
    if (!mayLeaveApp(url)) return false;
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openAtOnce(url) {
    if (!mayLeaveApp(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
