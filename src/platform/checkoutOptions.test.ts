/*
 * Checks the whole object built from one purchase: its own fields, the app settings, the fixed
 * currency and colour, and the user id under user_id. toEqual also fails on an extra field that
 * has a value.
 */
import { settings } from '../api/settings';
import { checkoutOptions } from './checkoutOptions';

describe('the checkout options', () => {
  it('open with the purchase, the settings, and the paying user in the notes the server checks', () => {
    expect(
      checkoutOptions({
        name: 'Kelvaro',
        description: 'Kelvaro Quiz Fee',
        amount: 1000,
        email: 'asha@kelvaro.in',
        payerName: 'asha',
        userId: '42',
      }),
    ).toEqual({
      description: 'Kelvaro Quiz Fee',
      image: settings.checkoutLogoUrl,
      currency: 'INR',
      key: settings.checkoutKeyId,
      amount: 1000,
      name: 'Kelvaro',
      prefill: { email: 'asha@kelvaro.in', name: 'asha' },
      theme: { color: '#2d6aee' },
      notes: { user_id: '42' },
    });
  });
});
