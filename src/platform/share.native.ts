/*
 * Turns the answer of React Native's share sheet into an outcome, and a rejection into `failed`,
 * so callers need no catch.
 */
import { Share as NativeShare } from 'react-native';
import type { Share } from './share';

export type { ShareContent, ShareOutcome } from './share';

/** The phone's share sheet. */
export const share: Share = {
  async share({ message, url, title, dialogTitle }) {
    try {
      const result = await NativeShare.share({ message, url, title }, { dialogTitle, subject: title });
      // Android reports the shared action even for a closed sheet.
      return result.action === NativeShare.dismissedAction ? 'failed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
