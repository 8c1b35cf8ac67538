/*
 * Checks how each answer of the phone's sheet becomes an outcome, with React Native's
 * `Share.share` replaced by a spy so that no sheet opens.
 */
import { Share } from 'react-native';
import { share } from './share.native';

const content = {
  message: 'Join me: https://x/discuss/referral/asha/',
  url: 'https://x/r',
  title: 'T',
  dialogTitle: 'D',
};

afterEach(() => jest.restoreAllMocks());

describe('phone share', () => {
  it.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'failed'],
    [new Error('no sheet'), 'failed'],
  ])('answers %j as %s', async (answer, outcome) => {
    const sheet = jest.spyOn(Share, 'share');
    // The Error row makes the sheet reject, which shows that `share` resolves to `failed` instead
    // of throwing.
    if (answer instanceof Error) sheet.mockRejectedValue(answer);
    else sheet.mockResolvedValue(answer as never);
    await expect(share.share(content)).resolves.toBe(outcome);
    expect(sheet).toHaveBeenCalledWith(
      { message: content.message, url: content.url, title: 'T' },
      { dialogTitle: 'D', subject: 'T' },
    );
  });
});
