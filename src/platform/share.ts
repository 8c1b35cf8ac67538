import * as Clipboard from 'expo-clipboard';

/** What the share sheet is handed. */
export interface ShareContent {
  message: string;
  url: string;
  title: string;
  /** The title of the phone's chooser dialog. */
  dialogTitle: string;
}

/** `copied`: no share sheet here, the message went to the clipboard for the caller to say so. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type WebShare = (data: { title: string; text: string; url: string }) => Promise<void>;

/** Browsers: the system share sheet where the browser has one, else the clipboard. */
export function createWebShare(
  webShare: () => WebShare | undefined = () => {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as { share?: WebShare });
    return nav?.share?.bind(nav);
  },
  copy: (text: string) => Promise<unknown> = (text) => Clipboard.setStringAsync(text),
): Share {
  return {
    async share({ message, url, title }) {
      const sheet = webShare();
      if (sheet) {
        try {
          // The message already ends with the address; the sheet gets it apart too.
          await sheet({ title, text: message, url });
          return 'shared';
        } catch {
          // Closed by the user, or the page may not share now.
          return 'failed';
        }
      }
      try {
        await copy(message);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

export const share: Share = createWebShare();
