import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';
import { answerOf } from '../api/answers';
import { readNumber, readText } from '../api/readers';
import { request, type SessionProof } from '../api/request';
import { showErrorToast, showSuccessToast } from '../ui/toast';
import { useStillMounted } from '../ui/useLoad';
import { takesCoins, type AuctionStatus } from './auctionRecords';

/** The deal view's toasts stay up this long. */
export const dealViewToastMs = 3000;

export interface BidBossProps {
  dealId: string;
  session: SessionProof;
  /** The auction's status from the last poll answer; an ended auction takes no coins. */
  status: AuctionStatus | null;
  /** Coins still booked on this auction; 0 means no booking. */
  bdCounter: number;
  closeSheet: () => void;
  /** A successful book or add: the new balance and the coins now booked. */
  onBooked: (coins: string, bdCounter: number) => void;
  /** A successful cancel: the new balance. */
  onCoins: (coins: string) => void;
}

/** The text of a `success` answer, or '' when the server refused. */
function successText(answer: Record<string, unknown>): string {
  return readText(answer.success);
}

function showRefusal(answer: Record<string, unknown>) {
  const text = readText(answer.error);
  if (text) showErrorToast(text, dealViewToastMs);
}

/**
 * BidBoss of one auction: booking coins, adding more and cancelling. The number typed is
 * kept exactly as typed and sent unchecked; the limits are the server's.
 */
export function useBidBoss({ dealId, session, status, bdCounter, closeSheet, onBooked, onCoins }: BidBossProps) {
  // Unset until the first keystroke, so the first request can go without `nob`.
  const [addCoin, setAddCoin] = useState<string | number | undefined>(undefined);
  // Answers that come after the view closed are dropped.
  const stillMounted = useStillMounted();

  const onModal_place_coins_button_press = useCallback(() => {
    Keyboard.dismiss();
    if (!takesCoins(status)) return;
    const body: Record<string, unknown> = { userid: session.user_id };
    if (addCoin !== undefined) body.nob = addCoin;
    body.deal_id = dealId;
    const sent = request(bdCounter > 0 ? 'add_more_bid_boss' : 'book_bid_boss', { body, session });
    closeSheet();
    void sent.then((result) => {
      const answer = stillMounted() ? answerOf(result) : null;
      if (!answer) return;
      const success = successText(answer);
      if (!success) return showRefusal(answer);
      onBooked(readText(answer.coins), readNumber(answer.bd_counter));
      setAddCoin(0);
      showSuccessToast(success, dealViewToastMs);
    });
  }, [addCoin, bdCounter, closeSheet, dealId, status, onBooked, session, stillMounted]);

  const cancel_bid_boss = useCallback(() => {
    void request('cancel_bid_boss_url', { body: { userid: session.user_id, deal_id: dealId }, session }).then(
      (result) => {
        const answer = stillMounted() ? answerOf(result) : null;
        if (!answer) return;
        const success = successText(answer);
        if (!success) return showRefusal(answer);
        // The booking itself ends with the next poll answer, which brings the count to 0.
        onCoins(readText(answer.coins));
        showSuccessToast(success, dealViewToastMs);
      },
    );
  }, [dealId, onCoins, session, stillMounted]);

  return { addCoin, setAddCoin, onModal_place_coins_button_press, cancel_bid_boss };
}
