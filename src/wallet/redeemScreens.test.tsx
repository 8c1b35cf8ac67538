/*
 * Renders both redeem screens and checks that the typed text reaches the redeem request when APPLY
 * is pressed. One table drives both, pairing each screen with its placeholder, its path and the
 * body field expected there.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, type SentRequest } from '../testing/fakeServer';
import { renderWithPaper } from '../testing/render';
import { signedInAs } from '../testing/session';
import { settle } from '../testing/timing';
import RedeemCouponScreen from './RedeemCouponScreen';
import RedeemRewardScreen from './RedeemRewardScreen';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));

beforeEach(async () => {
  await signedInAs();
});

// The reward text arrives as typed, while the coupon is typed in small letters and expected in
// capitals.
describe.each([
  ['RedeemReward', <RedeemRewardScreen key="r" />, 'Enter Reward Points', '50', '/redeem-reward/', { rewards: '50' }],
  [
    'RedeemCoupon',
    <RedeemCouponScreen key="c" />,
    'Enter Coupon Code',
    'welcome50',
    '/redeem-coupon/',
    { code: 'WELCOME50' },
  ],
])('%s', (_name, element, placeholder, typed, path, field) => {
  it('sends what was typed in its field when APPLY is pressed', async () => {
    // The redeem request itself gets an empty list as its answer, which is enough because only the
    // sent body is read.
    const server = fakeServer((r: SentRequest) =>
      r.url.pathname.endsWith('/get-reward/') ? { reward_point: 120 } : [],
    );
    renderWithPaper(element);
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
    fireEvent.press(screen.getByText(' APPLY '));
    await settle();
    expect(server.to(path)[0].body).toMatchObject(field);
  });
});
