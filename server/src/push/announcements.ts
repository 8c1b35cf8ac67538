import { nowSeconds, type Clock } from '../clock/clock.js';
import type { AuctionRow } from '../db/auctions.js';
import type { Db } from '../db/index.js';
import { scheduledStarts } from '../db/quiz.js';
import { createSecondRunner, type SecondRunner, type SecondWork } from '../engines/secondRunner.js';
import type { PushData } from './message.js';
import type { PushSender } from './sender.js';

/** How long before a quiz's start its announcement goes out. */
export const quizNoticeSeconds = 300;
// After an outage the missed seconds are caught up; their announcements would come too late.
const staleSeconds = 60;

export const auctionLiveMessage = (auction: Pick<AuctionRow, 'id' | 'deal_name'>): PushData => ({
  type: '1',
  deal_id: String(auction.id),
  title: 'Auction is live',
  body: `${auction.deal_name} is up for bids now`.slice(0, 1000),
});

export const quizSoonMessage: PushData = {
  type: '3',
  pageId: 'UpcomningQuizGame',
  title: 'Quiz in five minutes',
  body: 'Join now and play for the prizes',
};

/**
 * Sends once the engine's second is committed: the engines work inside a transaction, and a
 * message must neither hold it open nor go out for a second that rolled back.
 */
export function announcer(push: PushSender, clock: Clock): (s: number, message: PushData) => void {
  return (s, message) => {
    if (nowSeconds(clock) - s > staleSeconds) return;
    setImmediate(() => void push.send(message).catch(() => {}));
  };
}

/** The quiz announcements: a second of work for each quiz five minutes before its start. */
export function quizNotices(db: Db, announce: (s: number, message: PushData) => void): SecondWork {
  const starts = scheduledStarts(db);
  return {
    processSecond(s) {
      if (starts.any(s + quizNoticeSeconds)) announce(s, quizSoonMessage);
    },
    nextEventAfter(s) {
      const start = starts.firstAfter(s + quizNoticeSeconds);
      return start === null ? null : start - quizNoticeSeconds;
    },
  };
}

export function createQuizAnnouncer(db: Db, clock: Clock, push: PushSender): SecondRunner {
  return createSecondRunner({ db, clock, name: 'quiz-announcements', work: quizNotices(db, announcer(push, clock)) });
}
