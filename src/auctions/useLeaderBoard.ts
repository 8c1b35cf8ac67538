import { useCallback, useRef, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { useMembersOnly } from '../session/useMembersOnly';
import { startOfDay } from '../ui/dateLimits';
import { type StillMounted } from '../ui/useLoad';

export interface LeaderRow {
  key: string;
  avatar: string;
  userName: string;
  products: string;
  /** The row's place in the answer, from 1: the server's order is the ranking. */
  rank: number;
}

export function readLeaderRows(data: unknown): LeaderRow[] {
  return readRecords(data).map((record, i) => ({
    key: readText(record.bid_user_id),
    avatar: readText(record.bid_user_avatar),
    userName: readText(record.bid_user_name),
    products: `${readText(record.total)} Products`,
    rank: i + 1,
  }));
}

export type PeriodType = 'cweek' | 'lweek' | 'month' | 'lmonth';

/** The tabs in tab order; "Selected Date" follows them. */
export const periodTabs: readonly { title: string; type: PeriodType }[] = [
  { title: 'This Week', type: 'cweek' },
  { title: 'Last Week', type: 'lweek' },
  { title: 'This Month', type: 'month' },
  { title: 'Last Month', type: 'lmonth' },
];

export const selectedDateTab = 'Selected Date';

/** The order in which the period requests go out. */
export const requestOrder: readonly PeriodType[] = ['month', 'cweek', 'lweek', 'lmonth'];

/** The chosen day as the server takes it: day-month-year in local time, no leading zeros. */
export function selectedDateQuery(day: Date): string {
  return `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`;
}

/** The days a user may choose: from 1 January of the current year up to today. */
export function pickerLimits(now: Date = new Date()): { minimumDate: Date; maximumDate: Date } {
  return { minimumDate: new Date(now.getFullYear(), 0, 1), maximumDate: startOfDay(now) };
}

/** Each period's rows; null until its answer comes. */
type Lists = Record<PeriodType, LeaderRow[] | null>;

export function useLeaderBoard() {
  const [is_user_login, setIsUserLogin] = useState(false);
  const [lists, setLists] = useState<Lists>({ cweek: null, lweek: null, month: null, lmonth: null });
  // Null until a chosen day's answer comes.
  const [given_date, setGivenDate] = useState<LeaderRow[] | null>(null);
  // Null until the user chooses a day: the field shows its placeholder meanwhile.
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const stillMounted = useRef<StillMounted>(() => false);
  const dateRequest = useRef(0);

  useMembersOnly((_session, mounted) => {
    stillMounted.current = mounted;
    setIsUserLogin(true);
    for (const type of requestOrder) {
      void request('LeaderBoardBase_url', { query: { type } }).then((result) => {
        if (!mounted()) return;
        if (result.ok) setLists((prev) => ({ ...prev, [type]: readLeaderRows(result.data) }));
        else routeFailure(result);
      });
    }
  });

  const chooseDate = useCallback((day: Date) => {
    setChosenDate(day);
    const ticket = ++dateRequest.current;
    void request('LeaderBoardSelectedDate_url', { query: { date: selectedDateQuery(day) } }).then((result) => {
      if (!stillMounted.current()) return;
      // A lost connection is reported for every choice; only the latest choice's rows are shown.
      if (!result.ok) routeFailure(result);
      else if (ticket === dateRequest.current) setGivenDate(readLeaderRows(result.data));
    });
  }, []);

  return { is_user_login, lists, given_date, chosenDate, chooseDate };
}
