import { settings } from './settings';

/** Client keys, the storage key names of the session store, and three flags nobody reads. */
export const AsyncKeys = {
  razorpay_key: settings.checkoutKeyId,
  apps_flyer_key: settings.attributionDevKey,
  // A push-service server key belongs on a server; the client carries no value for it.
  GCM_server_key: '',
  mobile_verification_key: 'UserMobileVerified',
  user_details_key: 'UserDetail',
  loggedIn_key: 'IsLoggedIn',
  token_key: 'hash_token',
  user_avatar_key: 'UserAvatar',
  not_first_time: 'not_first_time',
  user_changed: false,
  deal_changed: false,
  bid_deal_changed: false,
} as const;

/** Every key of the session store. */
export const StoreKeys = {
  IsLoggedIn: AsyncKeys.loggedIn_key,
  UserDetail: AsyncKeys.user_details_key,
  hash_token: AsyncKeys.token_key,
  UserAvatar: AsyncKeys.user_avatar_key,
  ShowIntro: 'ShowIntro',
  fcmToken: 'fcmToken',
  auctionHomeTab: 'auctionHomeTab',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
