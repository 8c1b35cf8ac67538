import { useCallback, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isFlagSet, isRecord, readText } from '../api/readers';
import { request } from '../api/request';
import { guestSession, type Session } from '../session/isUserLoggedIn';
import { isRefusedProof, signedOut, useMembersOnly } from '../session/useMembersOnly';
import { useStillMounted } from '../ui/useLoad';

export interface MemberPlan {
  days_remain: string;
  end_date: string;
}

export interface ProfileState {
  loading: boolean;
  session: Session;
  mobile: string;
  rewardPoint: string;
  totalbids: string;
  productWon: string;
  memberplan: MemberPlan | null;
  is_prime_member: boolean;
  is_email_verified: boolean;
  is_mobile_verified: boolean;
  /** The "Verification Mail" alert is on show. */
  mailSent: boolean;
}

const initialProfileState: ProfileState = {
  loading: true,
  session: guestSession,
  mobile: '',
  rewardPoint: '',
  totalbids: '',
  productWon: '',
  memberplan: null,
  is_prime_member: false,
  is_email_verified: false,
  is_mobile_verified: false,
  mailSent: false,
};

/** A membership counts when the server sends anything but null, false, 0 or an empty text. */
export function isPlanPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The profile answer as the screen shows it: values as sent, missing ones empty. */
export function readProfile(answer: unknown): Omit<ProfileState, 'loading' | 'session' | 'mailSent'> {
  const a = isRecord(answer) ? answer : {};
  const present = isPlanPresent(a.memberplan);
  const plan = isRecord(a.memberplan) ? a.memberplan : {};
  return {
    mobile: readText(a.mobile),
    rewardPoint: readText(a.rewardPoint),
    totalbids: readText(a.totalbids),
    productWon: readText(a.productWon),
    memberplan: present ? { days_remain: readText(plan.days_remain), end_date: readText(plan.end_date) } : null,
    is_prime_member: present,
    is_email_verified: isFlagSet(a.email_status),
    is_mobile_verified: isFlagSet(a.mobile_status),
  };
}

/**
 * The dashboard's data, members only. It loads again each time the dashboard comes back
 * into view (a drawer route stays mounted), so a number or an address confirmed
 * meanwhile shows at once; the values on show stay until the new answer.
 */
export function useUserProfile() {
  const [state, setState] = useState<ProfileState>(initialProfileState);
  const stillMounted = useStillMounted();

  useMembersOnly(
    async (session, stillMounted) => {
      setState((s) => ({ ...s, session }));
      const result = await request('ProfileDetails_url', { session });
      if (!stillMounted()) return;
      if (result.ok) setState((s) => ({ ...s, ...readProfile(result.data), loading: false }));
      else if (isRefusedProof(result)) return signedOut;
      else routeFailure(result);
    },
    { onFocus: true },
  );

  const { session } = state;
  const sendVerificationMail = useCallback(async () => {
    const result = await request('ResendEmail_url', { session });
    if (!stillMounted()) return;
    if (result.ok) setState((s) => ({ ...s, mailSent: true }));
    else routeFailure(result);
  }, [session, stillMounted]);

  const closeMailAlert = useCallback(() => setState((s) => ({ ...s, mailSent: false })), []);

  return { state, sendVerificationMail, closeMailAlert };
}
