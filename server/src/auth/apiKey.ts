// The API key every request of the API carries, and the paths that need it.
import { hash, timingSafeEqual } from 'node:crypto';

const sha256 = (text: string) => hash('sha256', text, 'buffer');

/** Constant-time equality; hashing first keeps differing lengths from short-circuiting. */
export function safeEqual(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

const apiPrefixes = ['/androidapi/', '/auctions/'];
const apiExact = new Set(['/discuss/api.php', '/tbid_reslt.php', '/test_bid_reslt.php']);
// Winners are shown on a public web page, so this one path takes no key.
const keyFree = new Set(['/auctions/leaderboard/getwinners/']);

/** Paths that belong to the API: they need the key, and unknown ones answer JSON 404s. */
export function isApiPath(path: string): boolean {
  return apiExact.has(path) || keyFree.has(path) || apiPrefixes.some((p) => path.startsWith(p));
}

export function needsApiKey(path: string): boolean {
  return isApiPath(path) && !keyFree.has(path);
}

/** The answer to an API request without the right key. */
export const wrongKeyAnswer = { error: 'Missing or wrong API key' };

/**
 * The check of the API key header, for every request of the API: the configured key is hashed
 * once here, the given one per request, and the two hashes compared in constant time.
 */
export function apiKeyCheck(apiKey: string): (header: unknown) => boolean {
  const expected = sha256(apiKey);
  return (header) => typeof header === 'string' && timingSafeEqual(sha256(header), expected);
}
