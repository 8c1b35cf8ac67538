import { useCallback, useState } from 'react';
import { settings } from '../api/settings';
import { share } from '../platform/share';
import { useMembersOnly } from '../session/useMembersOnly';
import { showSuccessToast } from '../ui/toast';
import { usePageContent } from './usePageContent';

/** The referral page of a user: shown with the name as typed, shared with it URI-encoded. */
export function referralLink(userName: string, encoded: boolean): string {
  return `${settings.apiBaseUrl}/discuss/referral/${encoded ? encodeURI(userName) : userName}/`;
}

export const copiedText = 'Referral link copied';

/** `Referandearn`: the user's referral link and its sharing, beside the server's text. */
export function useReferandearn() {
  const msgtext = usePageContent('referandearn');
  const [user_name, setUserName] = useState('');

  useMembersOnly((session) => setUserName(session.user_name));

  const shareUrl = useCallback(async () => {
    const link = referralLink(user_name, true);
    const outcome = await share.share({
      message: `Where can I get free 300 Kelvaro conins? Just visit the URL ${link}`,
      url: link,
      title: 'Get free 300 Kelvaro Coins',
      dialogTitle: 'Share Your referral link',
    });
    if (outcome === 'copied') showSuccessToast(copiedText);
  }, [user_name]);

  return { msgtext, user_name, shownLink: user_name ? referralLink(user_name, false) : '', shareUrl };
}
