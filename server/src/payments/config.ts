/** Who verifies payments: the test checkout's own records (development only) or Razorpay's API. */
export type PaymentsConfig =
  { provider: 'sandbox' } | { provider: 'razorpay'; keyId: string; keySecret: string; apiBase: string };

const razorpayApi = 'https://api.razorpay.com';
// The forms Razorpay issues; anything else is a setting mistyped or pasted from elsewhere.
const keyIdPattern = /^rzp_(?:live|test)_[A-Za-z0-9]{14}$/;
const keySecretPattern = /^[A-Za-z0-9]{24}$/;

// The messages name the variables only: a secret's value never goes into an error.
export function loadPaymentsConfig(env: NodeJS.ProcessEnv, devMode: boolean): PaymentsConfig {
  const provider = env.KELVARO_PAYMENTS || (devMode ? 'sandbox' : 'razorpay');
  if (provider === 'sandbox') {
    if (!devMode)
      throw new Error('KELVARO_PAYMENTS=sandbox is for development only; production verifies with razorpay');
    return { provider };
  }
  if (provider !== 'razorpay') throw new Error('KELVARO_PAYMENTS must be sandbox or razorpay');
  const keyId = env.KELVARO_RAZORPAY_KEY_ID ?? '';
  const keySecret = env.KELVARO_RAZORPAY_KEY_SECRET ?? '';
  if (!keyId || !keySecret) {
    throw new Error('KELVARO_RAZORPAY_KEY_ID and KELVARO_RAZORPAY_KEY_SECRET are required to verify payments');
  }
  if (!devMode) {
    const malformed = [
      keyIdPattern.test(keyId) ? '' : 'KELVARO_RAZORPAY_KEY_ID must be rzp_live_ or rzp_test_ and 14 letters or digits',
      keySecretPattern.test(keySecret) ? '' : 'KELVARO_RAZORPAY_KEY_SECRET must be 24 letters or digits',
    ].filter(Boolean);
    if (malformed.length) throw new Error(malformed.join('; '));
  }
  const apiBase = (env.KELVARO_RAZORPAY_API || razorpayApi).replace(/\/+$/, '');
  if (!devMode && !apiBase.startsWith('https://')) throw new Error('KELVARO_RAZORPAY_API must be an https address');
  return { provider, keyId, keySecret, apiBase };
}
