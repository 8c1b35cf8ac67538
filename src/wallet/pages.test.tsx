/*
 * Renders the referral and promotions screens against a fake server, and checks the path they ask
 * for, the content they show and what they hand to the mocked navigation, share and toast modules.
 * A test installs the server's answer before it opens a screen, because the request goes out as
 * soon as the screen renders.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { share } from '../platform/share';
import { fakeServer, offline } from '../testing/fakeServer';
import { asGuest, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import { showSuccessToast } from '../ui/toast';
import PromotionsScreen from './PromotionsScreen';
import ReferandearnScreen from './ReferandearnScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
jest.mock('../ui/toast', () => ({ showSuccessToast: jest.fn() }));
jest.mock('../platform/share', () => ({ share: { share: jest.fn() } }));

const base = 'http://127.0.0.1:8080';

async function open(element: React.ReactElement) {
  render(element);
  // The page content arrives after the first render, so nothing may be looked up until the pending
  // answer has reached the tree.
  await settle();
}

// The mocks are shared by the whole file. Without this, the 'Login' call of the guest test would
// still be recorded when the Promotions test expects no navigation.
beforeEach(() => jest.clearAllMocks());

describe('Referandearn', () => {
  it('shows the link with the name as typed and shares it encoded, with the exact texts', async () => {
    await signedInAs({ name: 'asha rao' });
    const server = fakeServer(() => ({ pageContent: '<p>Invite friends</p>' }));
    jest.mocked(share.share).mockResolvedValue('shared');
    await open(<ReferandearnScreen />);
    expect(server.sent[0].url.pathname).toBe('/androidapi/v1/auctions/referearntext/');
    expect(screen.getByText('Your Referral Link')).toBeTruthy();
    expect(screen.getByText(`${base}/discuss/referral/asha rao/`)).toBeTruthy();
    expect(screen.getByText('Invite friends')).toBeTruthy();
    fireEvent.press(screen.getByText('Share'));
    await settle();
    // The space becomes %20 only in what is shared. The same encoded link has to appear in the
    // message and in url.
    const link = `${base}/discuss/referral/asha%20rao/`;
    expect(share.share).toHaveBeenCalledWith({
      message: `Where can I get free 300 Kelvaro conins? Just visit the URL ${link}`,
      url: link,
      title: 'Get free 300 Kelvaro Coins',
      dialogTitle: 'Share Your referral link',
    });
    // Only the 'copied' outcome is announced; 'shared' passes without a toast.
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it('says so when the link went to the clipboard instead', async () => {
    await signedInAs({ name: 'राज' });
    fakeServer(() => ({ pageContent: '' }));
    jest.mocked(share.share).mockResolvedValue('copied');
    await open(<ReferandearnScreen />);
    fireEvent.press(screen.getByText('Share'));
    await settle();
    // encodeURI escapes the UTF-8 bytes: three characters of three bytes each make nine %XX
    // groups.
    expect(jest.mocked(share.share).mock.calls[0][0].url).toBe(`${base}/discuss/referral/${encodeURI('राज')}/`);
    expect(showSuccessToast).toHaveBeenCalledWith('Referral link copied');
    // Empty page content draws no html element at all, rather than an empty one.
    expect(screen.queryByTestId('html')).toBeNull();
  });

  it('sends a guest to Login', async () => {
    await asGuest();
    fakeServer(() => ({ pageContent: '' }));
    await open(<ReferandearnScreen />);
    expect(navigate).toHaveBeenCalledWith('Login');
  });
});

describe('Promotions', () => {
  it('shows the promotions to a guest below the banner ad', async () => {
    await asGuest();
    const server = fakeServer(() => ({ pageContent: '<p>Double coins this week</p>' }));
    await open(<PromotionsScreen />);
    expect(server.sent[0].url.pathname).toBe('/androidapi/v1/auctions/promotions/');
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(screen.getByText('Double coins this week')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves only the banner ad for empty content, and opens NoInternet without an answer', async () => {
    fakeServer(() => ({ pageContent: '' }));
    await open(<PromotionsScreen />);
    expect(screen.queryByTestId('html')).toBeNull();

    // The second render needs a server of its own, installed before the screen opens again.
    fakeServer(() => offline);
    await open(<PromotionsScreen />);
    expect(navigate).toHaveBeenCalledWith('NoInternet');
  });
});
