import { requestBaseUrl, type RequestOrigin } from '../http/requests.js';

/** Images are stored as paths of this server; the app needs whole addresses. */
export function absoluteUrl(request: RequestOrigin, pathOrUrl: string): string {
  if (!pathOrUrl.startsWith('/')) return pathOrUrl;
  return requestBaseUrl(request, 'localhost') + pathOrUrl;
}

/** The default avatar the forum routes serve; users have no pictures of their own here. */
export const avatarPath = '/discuss/styles/default/xenforo/avatars/avatar_s.png';
