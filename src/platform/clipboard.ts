import * as Clipboard from 'expo-clipboard';

export interface ClipboardPort {
  /** Puts the text on the system clipboard; resolves whether it got there. */
  copy(text: string): Promise<boolean>;
}

// expo-clipboard serves phones and browsers alike.
export const clipboard: ClipboardPort = {
  async copy(text) {
    try {
      await Clipboard.setStringAsync(text);
      return true;
    } catch {
      return false;
    }
  },
};
