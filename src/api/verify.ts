import type { UserRecord } from '../domain/user';
import type { AssetTraceEntry } from '../domain/asset';
import { joinUrl, type Http } from '../services/http';

/** The body of both ledger requests: the one new movement and the asset it moved. */
export interface LedgerRequest {
  assetTraceData: [AssetTraceEntry];
  assetId: string;
}

export interface LedgerAnswer {
  result?: { message?: unknown };
}

/** The user details the verify screen asks the consumer server for. */
export interface UserDetailsAnswer extends UserRecord {
  REF_CODE?: unknown;
}

export interface GeocodeAnswer {
  results?: { formatted_address?: unknown }[];
}

/** The ledger and the user refresh on the consumer server, and the reverse-geocoding service. */
export function verifyApi(http: Http, url: string, geocodeUrl: string) {
  const at = (path: string) => joinUrl(url, path);
  return {
    /** `ledgerKey` is the path segment with its trailing "/" */
    ledgerRead: (ledgerKey: string, body: LedgerRequest) => http.post<LedgerAnswer>(at('rest/bc/v1/2/' + ledgerKey), body),
    ledgerApprove: (body: LedgerRequest) => http.post<LedgerAnswer>(at('rest/bc/v1/2/ok/'), body),
    userDetails: (body: object) => http.post<UserDetailsAnswer>(at('rest/user/init'), body),
    reverseGeocode: (latitude: number, longitude: number) => {
      const query = `latlng=${encodeURIComponent(`${latitude},${longitude}`)}&sensor=true`;
      return http.get<GeocodeAnswer>(geocodeUrl + (geocodeUrl.includes('?') ? '&' : '?') + query);
    },
  };
}

export type VerifyApi = ReturnType<typeof verifyApi>;
