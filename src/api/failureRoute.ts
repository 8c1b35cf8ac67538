import { navigate } from '../navigation/navigation';
import type { RequestResult } from './request';

/**
 * The common handling of a failed request: without an answer the user is shown the
 * no-internet page (one copy however many screens fail); an answer with an error
 * status leaves the screen as it is.
 */
export function routeFailure(result: RequestResult<unknown>): void {
  if (!result.ok && result.status === null) navigate('NoInternet');
}
