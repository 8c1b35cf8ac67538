// The admin API's auctions as the console reads them, and the new-auction form turned into its request.
import { paiseOfInput, secondsOfInput } from '../format';

/**
 * Money is in whole paise. The four flags are read as booleans here, while auctionRequest sends
 * them as 1 or 0.
 */
export interface AdminAuction {
  id: number;
  name: string;
  image: string;
  retail_price_paise: number;
  url: string;
  bid_step_paise: number;
  clock_seconds: number;
  starts_at: number;
  status: 'upcoming' | 'live' | 'ended' | 'cancelled';
  price_paise: number;
  leader: { id: number; username: string } | null;
  bid_count: number;
  last_bid_at: number | null;
  ends_at: number | null;
  counter: number;
  booked_coins: number;
  booked_users: number;
  recurring: boolean;
  in_live_list: boolean;
  no_new_users: boolean;
  cashback: boolean;
  created_at: number;
  ended_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
}

export interface AuctionDetail extends AdminAuction {
  details: string;
  bookings: { user: { id: number; username: string }; coins_left: number; bids: number; last_bid_at: number | null }[];
}

export interface AuctionBid {
  id: number;
  user: { id: number; username: string };
  price_paise: number;
  placed_at: number;
}

/**
 * Keyed by the values of `status`, so a new status needs an entry here too; `as const` keeps the
 * tones as literal types instead of plain strings.
 */
export const auctionTones = { live: 'good', upcoming: 'info', ended: 'plain', cancelled: 'bad' } as const;

/**
 * The form's fields as typed: numbers and the date stay text, possibly invalid, until
 * auctionRequest parses them.
 */
export interface AuctionDraft {
  name: string;
  /** A PNG or JPEG read from the file picker, in base64; or else `pictureUrl`. */
  pictureData: string | null;
  /**
   * Used only when `pictureData` is empty; with both filled in, the upload is sent.
   */
  pictureUrl: string;
  retailPrice: string;
  /**
   * Blank leaves `bid_step_paise` out of the request; it is not an error.
   */
  bidStepPaise: string;
  clockSeconds: string;
  startsAt: string;
  recurring: boolean;
  inLiveList: boolean;
  noNewUsers: boolean;
  cashback: boolean;
  url: string;
  details: string;
}

/**
 * A field that passed has no key, so an empty object means the draft can be sent.
 */
export type DraftErrors = Partial<Record<keyof AuctionDraft, string>>;

/**
 * Reads a whole number between `min` and `max`, both included, or gives null. The pattern takes
 * digits alone, so '1.5', '-3' and '1e3' fail before Number could accept them; ' 10 ' gives 10,
 * and '0' with a minimum of 1 gives null.
 */
const wholeIn = (text: string, min: number, max: number) => {
  if (!/^\d{1,9}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : null;
};

/** The request body of a draft, or what is wrong with it, field by field, before the server is asked. */
export function auctionRequest(draft: AuctionDraft): { body: Record<string, unknown> } | { errors: DraftErrors } {
  const errors: DraftErrors = {};
  const name = draft.name.trim();
  if (!name) errors.name = 'Give the product a name';
  const retail = paiseOfInput(draft.retailPrice);
  if (retail === null) errors.retailPrice = 'An amount in rupees, like 1499 or 1499.50';
  const clock = wholeIn(draft.clockSeconds, 1, 86400);
  if (clock === null) errors.clockSeconds = 'Whole seconds from 1 to 86400';
  // Three outcomes: undefined for blank (left out of the body), null for bad text (an error), or
  // the number. '25' gives 25 and '1' gives null, so the checks must tell null from undefined.
  const step = draft.bidStepPaise.trim() === '' ? undefined : wholeIn(draft.bidStepPaise, 2, 100_000);
  if (step === null) errors.bidStepPaise = 'Whole paise from 2 to 100000, or empty for the usual step';
  const startsAt = secondsOfInput(draft.startsAt);
  if (startsAt === null) errors.startsAt = 'Pick a date and time';
  const pictureUrl = draft.pictureUrl.trim();
  // Either source will do, so one error under `pictureData` covers both.
  if (!draft.pictureData && !pictureUrl) errors.pictureData = 'Upload a picture or give its address';
  const url = draft.url.trim();
  // The link is optional, but when given it must be http or https with no spaces inside, which
  // refuses 'javascript:alert(1)'.
  if (url && !/^https?:\/\/\S+$/.test(url)) errors.url = 'An address starting with http:// or https://';
  // Returns only after every check has run, so the form can show all its faults at once. Past this
  // line `retail`, `clock`, `step` and `startsAt` cannot be null.
  if (Object.keys(errors).length > 0) return { errors };
  return {
    body: {
      name,
      ...(draft.pictureData ? { picture_data: draft.pictureData } : { picture: pictureUrl }),
      retail_price_paise: retail,
      ...(step === undefined ? {} : { bid_step_paise: step }),
      clock_seconds: clock,
      starts_at: startsAt,
      recurring: draft.recurring ? 1 : 0,
      in_live_list: draft.inLiveList ? 1 : 0,
      no_new_users: draft.noNewUsers ? 1 : 0,
      cashback: draft.cashback ? 1 : 0,
      ...(url ? { url } : {}),
      ...(draft.details.trim() ? { details: draft.details } : {}),
    },
  };
}
