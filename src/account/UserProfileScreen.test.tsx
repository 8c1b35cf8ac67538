/*
 * Checks what the dashboard shows for different server answers and where its buttons lead. The
 * screen is rendered alone, with navigation mocked, so a press is judged by the route name passed
 * to navigate. Each test goes through one helper that signs in, installs the server answer,
 * renders and waits for the load to settle. The member's name and e-mail address come from the
 * stored session, while the figures and verification flags come from the server.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { goBack, navigate } from '../navigation/navigation';
import { fakeServer } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { member, signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import UserProfileScreen from './UserProfileScreen';

// No navigator is mounted here, so these mocks stand in for it and record the calls.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * The default answer: no membership and nothing verified, so both verification buttons are present
 * unless a test overrides a flag.
 */
const profile = {
  mobile: '9876543210',
  rewardPoint: '35',
  totalbids: '120',
  productWon: '2',
  memberplan: null,
  email_status: '0',
  mobile_status: '0',
};

/**
 * Session and server must be ready before the render, as the screen loads on opening. Fields
 * passed in replace the defaults one by one, and the rest of the profile stays.
 */
async function open(answer: Record<string, unknown> = {}) {
  await signedInAs();
  const server = fakeServer(() => ({ ...profile, ...answer }));
  renderWithPaper(<UserProfileScreen />);
  await settle();
  return server;
}

beforeEach(() => jest.clearAllMocks());

describe('UserProfileScreen', () => {
  it('shows the user card, the profile rows and the sections', async () => {
    await open();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText(member.name)).toBeTruthy();
    // The three values differ on purpose: getByText throws when a text occurs more than once, so
    // equal figures would break the lookup.
    for (const [value, label] of [
      ['2', 'Product Won'],
      ['120', 'Coins'],
      ['35', 'Reward Points'],
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText(member.email)).toBeTruthy();
    for (const title of ['PROFILE', 'DASHBOARD', 'MORE OPTIONS']) expect(screen.getByText(title)).toBeTruthy();
  });

  // The flag may arrive as text, number or boolean. '1', 1 and true count as verified, while '0'
  // and the empty string do not. The string '0' is truthy in JavaScript, so a plain truth test
  // would wrongly hide the button.
  it.each([
    ['1', false],
    [1, false],
    [true, false],
    ['0', true],
    ['', true],
  ])('mobile_status %j: verify button shown %p (also with an empty number)', async (mobile_status, shown) => {
    // The number is empty in every row, which shows that the button depends on the flag and not on
    // whether a number is known.
    await open({ mobile_status, mobile: '' });
    expect(screen.queryByText('Tap to verify Mobile no.') !== null).toBe(shown);
  });

  it.each([
    ['1', false],
    [1, false],
    [true, false],
    ['0', true],
    [null, true],
  ])('email_status %j: resend button shown %p', async (email_status, shown) => {
    await open({ email_status });
    expect(screen.queryByText('E-mail Not verified, resend mail') !== null).toBe(shown);
  });

  // The server can say "no plan" with null or with false, and both must hide the card.
  it.each([null, false])('memberplan %j hides the membership card', async (memberplan) => {
    await open({ memberplan });
    expect(screen.queryByText('Days Remain')).toBeNull();
  });

  it('a plan with 0 days remaining still shows the card, values as sent', async () => {
    await open({ memberplan: { days_remain: 0, end_date: '01-02-2026' } });
    expect(screen.getByText('Days Remain')).toBeTruthy();
    // Finds exactly one "0", since the other figures are 2, 120 and 35. The number 0 is falsy, so
    // this also guards against deciding on the card by the days left.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Membership Subscription will expire on 01-02-2026')).toBeTruthy();
  });

  it('"Tap to verify Mobile no." opens VerifyMobile and the arrow goes back', async () => {
    await open();
    fireEvent.press(screen.getByText('Tap to verify Mobile no.'));
    expect(navigate).toHaveBeenCalledWith('VerifyMobile');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalled();
  });

  it('resending the mail shows the alert, and "OK" closes it', async () => {
    await open();
    // The async act lets the promise work started by the press run before the alert is looked for.
    await act(async () => fireEvent.press(screen.getByText('E-mail Not verified, resend mail')));
    await settle();
    expect(screen.getByText('Verification Mail')).toBeTruthy();
    expect(screen.getByText('E-mail sent successfully.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // the dialog fades out before it leaves the tree
    await waitFor(() => expect(screen.queryByText('E-mail sent successfully.')).toBeNull(), { timeout: 5000 });
  });

  it.each([
    ['Claim Gift', 'ClaimGifts'],
    ['Quiz Rewards', 'QuizRewards'],
    ['Transaction History', 'TransactionHistory'],
    ['Bidding History', 'BiddingHistory'],
    ['Redeem Rewards', 'RedeemReward'],
    ['Leader Board', 'LeaderBoard'],
    ['Promotions', 'Promotions'],
    ['Refer and Earn', 'Referandearn'],
    ['Redeem Coupon', 'RedeemCoupon'],
  ])('"%s" opens %s', async (label, route) => {
    await open();
    fireEvent.press(screen.getByText(label));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});
