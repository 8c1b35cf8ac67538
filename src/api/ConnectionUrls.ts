import { endpoints, type EndpointKey } from '../../contract/endpoints';
import { settings as appSettings, type Settings } from './settings';

export {
  endpoints,
  endpointRecord,
  type BrowserKey,
  type EndpointKey,
  type EndpointMethod,
  type ProofKind,
  type RequestKey,
} from '../../contract/endpoints';

export type ConnectionUrlTable = Record<EndpointKey, string> & {
  header: { 'X-Authorization': string };
  /** The image CDN's store-logo folder: a setting, not an address of the API server. */
  Image_base_url: string;
};

/** The header set and the 76 addresses of the API server, one key per endpoint, from the shared records. */
export function buildConnectionUrls(s: Settings): ConnectionUrlTable {
  const addresses = Object.fromEntries(
    Object.entries(endpoints).map(([key, record]) => [
      key,
      s.apiBaseUrl + record.path.replace('{registrationHash}', encodeURIComponent(s.registrationHash)),
    ]),
  ) as Record<EndpointKey, string>;
  return { header: { 'X-Authorization': s.apiKey }, ...addresses, Image_base_url: s.imageCdnUrl };
}

export const ConnectionUrls: ConnectionUrlTable = buildConnectionUrls(appSettings);
