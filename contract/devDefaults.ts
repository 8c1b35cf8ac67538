// Development values of the build-time settings. They point at the local reference server,
// whose own defaults are these, so both sides agree out of the box. None of them is a secret:
// production builds set every one through EXPO_PUBLIC_*.
export const devDefaults = {
  apiBaseUrl: 'http://127.0.0.1:8080',
  imageCdnUrl: 'http://127.0.0.1:8080/static/store-logos/',
  checkoutLogoUrl: 'http://127.0.0.1:8080/static/logo.png',
  apiKey: 'e2ef5f5b3a28c635446d305ed5932cc0389c154b',
  registrationHash: '6b9ca504fe71c3636bd74a1100598329',
  checkoutKeyId: 'rzp_test_NZTAvs6NhUfUS4',
  attributionDevKey: '6VEiFjcDj4NEGQ1Ylb1Hmv',
  attributionAppId: '1234567890',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  supportEmail: 'support@kelvaro.example',
  checkoutMode: 'sandbox',
  requestTimeoutMs: '20000',
} as const;
