import { useCallback, useEffect, useRef, useState } from 'react';
import { isRecord, readText } from '../api/readers';
import { request, type RequestResult } from '../api/request';
import { resetTo } from '../navigation/navigation';
import { guestSession, isUserLoggedIn, type Session } from '../session/isUserLoggedIn';
import { showErrorToast, showSuccessToast } from '../ui/toast';
import { useLoad, useStillMounted } from '../ui/useLoad';

const resendWaitSeconds = 60;

/** Ten digits, the first 6 to 9, nothing else: an Indian mobile number without prefix. */
export function isValidMobileNumber(text: string): boolean {
  return /^[6-9][0-9]{9}$/.test(text);
}

/** A countdown as minutes and seconds: 60 → "1:00", 59 → "0:59". */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface VerifyMobileState {
  mobileno: string;
  otp: string;
  is_loading: boolean;
  is_otp_send: boolean;
  otp_resend: boolean;
  secondsLeft: number;
}

const initialVerifyMobileState: VerifyMobileState = {
  mobileno: '',
  otp: '',
  is_loading: false,
  is_otp_send: false,
  otp_resend: false,
  secondsLeft: resendWaitSeconds,
};

/** `state` "1" (text or number) means done; otherwise the answer's `error` is the text to show. */
function readOutcome(result: RequestResult): { done: boolean; error: string } | null {
  if (!result.ok) return null;
  const answer = isRecord(result.data) ? result.data : {};
  return { done: readText(answer.state) === '1', error: readText(answer.error) };
}

/** Ties a mobile number to the account by a texted code. Never opens the no-internet page. */
export function useVerifyMobile() {
  const [state, setState] = useState<VerifyMobileState>(initialVerifyMobileState);
  const stillMounted = useStillMounted();
  // Requests name the user, so they wait for the session load (a guest sends an empty id).
  const sessionLoad = useRef<Promise<Session>>(Promise.resolve(guestSession));
  useLoad(() => {
    sessionLoad.current = isUserLoggedIn();
  });

  const update = useCallback(
    (patch: Partial<VerifyMobileState>) => {
      if (stillMounted()) setState((s) => ({ ...s, ...patch }));
    },
    [stillMounted],
  );

  // The wait runs once, from the first code sent; after it the resend button stays.
  const countdownRunning = state.is_otp_send && !state.otp_resend;
  useEffect(() => {
    if (!countdownRunning) return;
    const deadline = Date.now() + resendWaitSeconds * 1000;
    const timer = setInterval(() => {
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setState((s) => (left === 0 ? { ...s, secondsLeft: 0, otp_resend: true } : { ...s, secondsLeft: left }));
    }, 1000);
    return () => clearInterval(timer);
  }, [countdownRunning]);

  const validateData = useCallback(async () => {
    const mobno = state.mobileno;
    if (!isValidMobileNumber(mobno)) return showErrorToast('Invalid Mobile Number');
    update({ is_loading: true });
    const session = await sessionLoad.current;
    const result = await request('send_mobile_no_for_varification', {
      body: { mobno, user_id: session.user_id },
      session,
    });
    if (!stillMounted()) return;
    const outcome = readOutcome(result);
    if (outcome?.done) {
      update({ is_loading: false, is_otp_send: true });
      showSuccessToast('OTP Forwarded');
      return;
    }
    update({ is_loading: false });
    if (outcome?.error) showErrorToast(outcome.error);
  }, [state.mobileno, stillMounted, update]);

  const send_otp = useCallback(
    async (code: string) => {
      update({ otp: code });
      const session = await sessionLoad.current;
      const result = await request('send_otp_for_varification', {
        body: { mobotp: code, user_id: session.user_id },
        session,
      });
      if (!stillMounted()) return;
      const outcome = readOutcome(result);
      if (outcome?.done) {
        showSuccessToast('Your Mobile number verified');
        resetTo('KelvaroHome');
      } else if (outcome?.error) {
        showErrorToast(outcome.error);
      }
    },
    [stillMounted, update],
  );

  const setMobileno = useCallback((mobileno: string) => update({ mobileno }), [update]);

  return { state, setMobileno, validateData, send_otp };
}
