import { useCallback, useEffect, useReducer, useState } from 'react';
import { isRecord, readText } from '../api/readers';
import { request, type RequestResult } from '../api/request';
import { guestSession, type Session } from '../session/isUserLoggedIn';
import { markEmailVerified, markMobileVerified } from '../session/session';
import { useStillMounted } from '../ui/useLoad';

/** The user's BidBoss booking on this auction. The poll and BidBoss's answers both set it, and nothing else holds it. */
interface Booking {
  /** Coins still booked, as the latest answer told; 0 means no booking. */
  count: number;
  /** The count came from a poll answer that found the auction ended; coins booked before it were asked back then. */
  settled: boolean;
  /** The ends seen with coins booked; the server gives those coins back, so each asks for the balance again. */
  givenBack: number;
}

type BookingEvent = { type: 'polled'; count: number; ended: boolean } | { type: 'booked'; count: number };

const noBooking: Booking = { count: 0, settled: false, givenBack: 0 };

function nextBooking(booking: Booking, event: BookingEvent): Booking {
  if (event.type === 'booked') {
    return booking.count === event.count && !booking.settled
      ? booking
      : { ...booking, count: event.count, settled: false };
  }
  const givesBack = event.ended && booking.count > 0 && !booking.settled;
  if (!givesBack && booking.count === event.count && booking.settled === event.ended) return booking;
  return { count: event.count, settled: event.ended, givenBack: booking.givenBack + (givesBack ? 1 : 0) };
}

const isStateSet = (result: RequestResult) => result.ok && isRecord(result.data) && readText(result.data.state) === '1';

/**
 * Who is looking at the auction: the session, the two verification checks, the coin
 * balance and the BidBoss booking. `begin` runs once, after the session read.
 */
export function useMemberStanding() {
  const stillMounted = useStillMounted();
  const [session, setSession] = useState<Session>(guestSession);
  const [emailVerified, setEmailVerified] = useState(false);
  const [mobileVerified, setMobileVerified] = useState(false);
  const [coins, setCoins] = useState('');
  const [booking, changeBooking] = useReducer(nextBooking, noBooking);

  const loadCoins = useCallback(
    async (s: Session) => {
      const result = await request('UserCoins', { body: { userid: s.user_id }, session: s });
      if (!stillMounted() || !result.ok || !isRecord(result.data)) return;
      setCoins(readText(result.data.coins));
    },
    [stillMounted],
  );

  // E-mail first, then mobile; a stored record that cannot be read ends the chain.
  const checkVerification = useCallback(
    async (s: Session) => {
      let email = s.userDetail?.emailVerified === 'valid';
      if (!email) {
        const result = await request('verify_email', { session: s });
        if (!stillMounted()) return;
        if (isStateSet(result)) {
          if (!(await markEmailVerified()) || !stillMounted()) return;
          email = true;
        }
      }
      if (email) setEmailVerified(true);

      if (s.userDetail?.mobileVerified !== 'valid') {
        const result = await request('MobileVarification', { body: { user_id: s.user_id }, session: s });
        if (!stillMounted() || !isStateSet(result)) return;
        if (!(await markMobileVerified()) || !stillMounted()) return;
      }
      setMobileVerified(true);
    },
    [stillMounted],
  );

  const begin = useCallback(
    (s: Session) => {
      setSession(s);
      if (!s.is_user_login) return;
      void checkVerification(s);
      void loadCoins(s);
    },
    [checkVerification, loadCoins],
  );

  // An auction that ends with coins booked gives them back: the balance is asked again.
  const { givenBack } = booking;
  useEffect(() => {
    // The session is set once, before the poll starts, so only a new give-back runs this.
    if (givenBack > 0 && session.is_user_login) void loadCoins(session);
  }, [givenBack, session, loadCoins]);

  /** A poll answer's count for this auction. */
  const onPolled = useCallback((count: number, ended: boolean) => changeBooking({ type: 'polled', count, ended }), []);
  /** A successful book or add: the new balance and the coins now booked. */
  const onBooked = useCallback((balance: string, count: number) => {
    setCoins(balance);
    changeBooking({ type: 'booked', count });
  }, []);

  return {
    session,
    emailVerified,
    mobileVerified,
    coins,
    booked: booking.count,
    begin,
    onPolled,
    onBooked,
    onCoins: setCoins,
  };
}
