import { isRecord, readNumber, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { navigate } from '../navigation/navigation';
import { showErrorToast } from '../ui/toast';
import { usePagedList, type PagedListConfig } from '../ui/usePagedList';
import { monthAndDay } from './formats';

export interface WonGift {
  key: string;
  bid_deal_id: string;
  deal_image: string;
  deal_name: string;
  bid_amount: string;
  deal_price: string;
  /** "MMM, DD" of the win. */
  wonOn: string;
  /** Not yet claimed: the row opens the payment. */
  claimable: boolean;
  /** The order's lines, for a gift that has been ordered. */
  order: { orderNo: string; merchant: string } | null;
}

export function readWonGift(record: Record<string, unknown>): WonGift {
  const status = readNumber(record.order_status, NaN);
  return {
    key: readText(record.bid_deal_id),
    bid_deal_id: readText(record.bid_deal_id),
    deal_image: readText(record.deal_image),
    deal_name: readText(record.deal_name),
    bid_amount: readText(record.bid_amount),
    deal_price: readText(record.deal_price),
    wonOn: monthAndDay(record.bid_time),
    claimable: status === 0,
    order: status === 3 ? { orderNo: readText(record.orderNo), merchant: readText(record.merchant) } : null,
  };
}

export const noMoreHistory = 'No more history available';

/** A banner ad follows the 4th, 8th, 12th and 16th rows, and no others. */
export function adFollowsGift(index: number): boolean {
  return (index + 1) % 4 === 0 && index < 16;
}

const config: PagedListConfig<WonGift> = {
  membersOnly: true,
  fetchPage: (page, session) => request('ClaimProductList_url', { query: { page }, session }),
  readPage: (data) => {
    const answer = isRecord(data) ? data : {};
    return { records: readRecords(answer.data).map(readWonGift), lastPage: answer.last_page };
  },
  onLastPage: () => showErrorToast(noMoreHistory, 5000),
  // Back from a payment the claimed row must show its new state.
  reloadOnFocus: true,
};

/** Opens the payment of an unclaimed gift; a claimed one does nothing. */
export function openGift(gift: WonGift): void {
  if (!gift.claimable) return;
  navigate('GiftPay', {
    deal_id: gift.bid_deal_id,
    deal_image: gift.deal_image,
    deal_name: gift.deal_name,
    bid_amount: gift.bid_amount,
    deal_price: gift.deal_price,
  });
}

/** `ClaimGifts`: the user's won products, page by page. */
export function useClaimGifts() {
  return usePagedList(config);
}
