/*
 * Picks what payment checks and refunds go through: settings that name razorpay get its API
 * client, built from them alone, and otherwise the database-backed sandbox is used.
 */
import type { Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import type { PaymentsConfig } from './config.js';
import type { PaymentProvider } from './provider.js';
import { razorpayProvider } from './razorpay.js';
import { sandboxProvider } from './sandbox.js';

/** The provider the settings name (KELVARO_PAYMENTS). */
export function paymentProvider(config: PaymentsConfig, db: Db, clock: Clock): PaymentProvider {
  return config.provider === 'razorpay' ? razorpayProvider(config) : sandboxProvider(db, clock);
}
