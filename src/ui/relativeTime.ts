import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** How long ago a time in seconds since 1970 was, in words ("10 minutes ago"), seen from `nowMs`. */
export function timeAgo(seconds: number, nowMs: number = Date.now()): string {
  return dayjs.unix(seconds).from(dayjs(nowMs));
}
