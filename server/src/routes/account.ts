/*
 * Serves the account requests of a signed-in member: the profile, the confirmation mail and the
 * two steps that verify a mobile number. The first step checks the number and the limits, stores a
 * salted hash of a six-digit code and hands the code itself to the outbox as an SMS. The second
 * compares the typed code with that hash, counts wrong tries and marks the number verified. The
 * two steps meet in the pending code kept under the user's id.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { safeEqual } from '../auth/apiKey.js';
import { confirmMailJustSent, confirmMailRefusal, sendConfirmationMail } from '../auth/emailConfirmation.js';
import { nowSeconds } from '../clock/clock.js';
import { accountQueries } from '../db/accounts.js';
import { auctionQueries } from '../db/auctions.js';
import { deliver } from '../db/outbox.js';
import { RateEvents } from '../db/rateEvents.js';
import { walletQueries } from '../db/wallet.js';
import { endpoint, unauthorized } from '../http/endpointRoute.js';
import { text } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { membershipPlan } from '../wallet/membership.js';

/**
 * The 30-second gap alone would allow 120 codes an hour, so the hourly caps stop a user at 10 and
 * a number at 5, whoever asks. The texts spell out the 30 seconds and the 10 minutes, so a change
 * here must be made there too.
 */
export const otpRules = {
  lifetimeSeconds: 10 * 60,
  maxWrongTries: 5,
  userGapSeconds: 30,
  perNumberPerHour: 5,
  perUserPerHour: 10,
};

export const mobileTexts = {
  invalidNumber: 'Invalid Mobile Number',
  alreadyYours: 'This mobile number is already verified on your account',
  taken: 'This mobile number is already registered with another account',
  wait: 'Please wait 30 seconds before asking for another OTP',
  numberLimit: 'Too many OTPs requested for this number; please try again in an hour',
  userLimit: 'Too many OTP requests; please try again in an hour',
  malformedCode: 'Enter the 6-digit OTP',
  noCode: 'No OTP pending; request a new one',
  expired: 'OTP expired, request a new one',
  wrong: 'Invalid OTP',
  tooManyWrong: 'Too many wrong tries, request a new OTP',
};

const mobilePattern = /^[6-9]\d{9}$/;
const codePattern = /^\d{6}$/;

/**
 * The salt makes equal codes of two users hash differently. Saving and checking must both use this
 * form, or no code would match.
 */
const codeHash = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

const accountRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config }) => {
  const rates = new RateEvents(db, clock);
  const auctions = auctionQueries(db);
  const mailDeps = { db, clock, devMode: config.devMode, rates };
  const accounts = accountQueries(db);
  const wallet = walletQueries(db);

  // Any user id the request names, under any of the app's spellings, must be the proof's.
  const proof = unauthorized('user_id', 'userId', 'userid');

  const refused = (error: string) => ({ state: '0', error });

  endpoint(app, 'ProfileDetails_url', { proof }, async (request) => {
    const user = request.member;
    return {
      mobile: user.mobile_verified === 1 && user.mobile ? user.mobile : '',
      rewardPoint: user.reward_points,
      totalbids: user.coins,
      productWon: auctions.wonCount(user.id),
      memberplan: membershipPlan(wallet, user.id, nowSeconds(clock)),
      email_status: user.user_state === 'valid' ? '1' : '0',
      mobile_status: user.mobile_verified === 1 ? '1' : '0',
    };
  });

  endpoint(app, 'ResendEmail_url', { proof }, async (request) => {
    const user = request.member;
    if (user.user_state === 'valid') throw new HttpError(409, 'Your e-mail address is already confirmed');
    // The mail of a minute ago is on its way: answer as sent rather than leave the user with nothing.
    if (confirmMailJustSent(rates, user.id)) return { success: 1 };
    const refusal = confirmMailRefusal(rates, user.id);
    if (refusal) throw new HttpError(429, refusal);
    sendConfirmationMail(mailDeps, user, config.publicUrl);
    return { success: 1 };
  });

  endpoint(app, 'verify_email', { proof }, async (request) => ({
    state: request.member.user_state === 'valid' ? '1' : '0',
  }));

  endpoint(app, 'MobileVarification', { proof }, async (request) => ({
    state: request.member.mobile_verified === 1 ? '1' : '0',
  }));

  endpoint(app, 'send_mobile_no_for_varification', { proof, fields: { mobno: text() } }, async (request) => {
    const user = request.member;
    const mobile = request.input.mobno;
    if (mobile === undefined || !mobilePattern.test(mobile)) return refused(mobileTexts.invalidNumber);
    if (user.mobile_verified === 1 && user.mobile === mobile) return refused(mobileTexts.alreadyYours);
    const owner = accounts.mobileOwner(mobile);
    if (owner !== undefined && owner !== user.id) return refused(mobileTexts.taken);

    const userKey = String(user.id);
    const since = rates.secondsSinceLast('sms_user', userKey);
    // Null passes, as there is no earlier SMS to wait for. After 29 seconds the request is
    // refused, after 30 it goes on to the hourly counts.
    if (since !== null && since < otpRules.userGapSeconds) return refused(mobileTexts.wait);
    if (rates.count('sms_user', userKey, 3600) >= otpRules.perUserPerHour) return refused(mobileTexts.userLimit);
    if (rates.count('sms_number', mobile, 3600) >= otpRules.perNumberPerHour) return refused(mobileTexts.numberLimit);

    // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
    // 000042, which codePattern needs.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    // One transaction, so a throw in any step leaves neither a code without its SMS nor a request
    // counted against the limits.
    db.transaction(() => {
      accounts.saveCode(user.id, mobile, salt, codeHash(salt, code), nowSeconds(clock) + otpRules.lifetimeSeconds);
      rates.record('sms_user', userKey);
      rates.record('sms_number', mobile);
      deliver(db, clock, config.devMode, {
        to: mobile,
        kind: 'sms',
        text: `Your Kelvaro verification code is ${code}. It expires in 10 minutes. Do not share it with anyone.`,
        code,
      });
    })();
    return { state: '1' };
  });

  endpoint(app, 'send_otp_for_varification', { proof, fields: { mobotp: text() } }, async (request) => {
    const user = request.member;
    const code = request.input.mobotp;
    if (code === undefined || !codePattern.test(code)) return refused(mobileTexts.malformedCode);

    // Refusals are returned, not thrown: a throw would roll back the wrong-try count or the
    // dropped code. Starting as immediate takes the write lock before the read, so two guesses at
    // once cannot both see the same count.
    return db
      .transaction(() => {
        const pending = accounts.pendingCode(user.id);
        if (!pending) return refused(mobileTexts.noCode);
        // A code saved at second 1000 still works at 1599 and is refused from 1600 on.
        if (nowSeconds(clock) >= pending.expires_at) return refused(mobileTexts.expired);
        if (!safeEqual(codeHash(pending.code_salt, code), pending.code_hash)) {
          // With four wrong tries stored, 4 + 1 reaches the limit of 5: this guess drops the code,
          // and even the right one would then find nothing pending.
          if (pending.wrong_tries + 1 >= otpRules.maxWrongTries) {
            accounts.dropCode(user.id);
            return refused(mobileTexts.tooManyWrong);
          }
          accounts.countWrongTry(user.id);
          return refused(mobileTexts.wrong);
        }
        // The code is spent before the owner check, so it cannot be used again even when the
        // number turns out to be taken.
        accounts.dropCode(user.id);
        // Another account may have verified the same number while this code was pending.
        const owner = accounts.mobileOwner(pending.mobile);
        if (owner !== undefined && owner !== user.id) return refused(mobileTexts.taken);
        accounts.markMobileVerified(user.id, pending.mobile);
        return { state: '1' };
      })
      .immediate();
  });
};

export default accountRoutes;
