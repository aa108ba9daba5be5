// Build-time settings. Values come from VITE_* variables (see .env and the README);
// an empty server base means "the stand-in on this page's own origin".

export interface RealtimeDbSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** A hosted business server that the pharmacy link screen knows by a host name. */
export interface HostedServer {
  /** the name typed as "Server IP" */
  host: string;
  /** its base, ends with "/" */
  base: string;
}

export interface Settings {
  /** business server base, ends with "/" */
  tlkUrl: string;
  /** consumer server base, ends with "/" */
  url: string;
  /** compound-information service base, ends with "rest/pug_view/data/compound/" */
  infoApi: string;
  /** reverse-geocoding service address */
  geocodeUrl: string;
  /** stand-ins for the outside services (account sign-in, code, places, push, rtdb) */
  devUrl: string;
  requestTimeoutMs: number;
  pushAppId: string;
  rtdb: RealtimeDbSettings;
  placesKey: string;
  storePage: string;
  downloadLink: string;
  supportEmail: string;
  supportWebsite: string;
  /** the operating company, as the terms text names it */
  operatorName: string;
  operatorOffice: string;
  operatorPhone: string;
  sessionId: string;
  representativeId: string;
  /** the two hosted servers of the pharmacy link screen */
  hostedServers: HostedServer[];
  /** application code that consumer orders go under; empty: none */
  clientId: string;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

function text(env: SettingsEnv, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** Adds the one trailing "/" that every base must have. */
export function asBase(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function base(env: SettingsEnv, name: string, origin: string, fallbackPath: string): string {
  const v = text(env, name);
  return asBase(v || origin.replace(/\/+$/, '') + fallbackPath);
}

/** Host names of the two hosted servers when the build names none. */
export const HOSTED_HOSTS = ['trade.kurovan.example.in', 'care.kurovan.example.in'] as const;

export function readSettings(env: SettingsEnv, origin: string): Settings {
  const timeout = Number(text(env, 'VITE_REQUEST_TIMEOUT_MS') || '30000');
  const tlkUrl = base(env, 'VITE_TLK_URL', origin, '/tlk/');
  const url = base(env, 'VITE_URL', origin, '/api/');
  // the first one stands for the business server, the second for the consumer server
  const hosted = (n: 1 | 2, fallback: string): HostedServer => ({
    host: text(env, `VITE_HOSTED_HOST_${n}`) || HOSTED_HOSTS[n - 1],
    base: asBase(text(env, `VITE_HOSTED_BASE_${n}`) || fallback),
  });
  return {
    tlkUrl,
    url,
    infoApi: base(env, 'VITE_INFO_API', origin, '/dev/pubchem/rest/pug_view/data/compound/'),
    geocodeUrl: text(env, 'VITE_GEOCODE_URL') || origin.replace(/\/+$/, '') + '/dev/geocode',
    devUrl: base(env, 'VITE_DEV_URL', origin, '/dev/'),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    pushAppId: text(env, 'VITE_PUSH_APP_ID'),
    rtdb: {
      apiKey: text(env, 'VITE_RTDB_API_KEY'),
      authDomain: text(env, 'VITE_RTDB_AUTH_DOMAIN'),
      databaseURL: text(env, 'VITE_RTDB_DATABASE_URL') || origin.replace(/\/+$/, '') + '/dev/rtdb/',
      projectId: text(env, 'VITE_RTDB_PROJECT_ID'),
      storageBucket: text(env, 'VITE_RTDB_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VITE_RTDB_SENDER_ID'),
    },
    placesKey: text(env, 'VITE_PLACES_KEY'),
    storePage: text(env, 'VITE_STORE_PAGE'),
    downloadLink: text(env, 'VITE_DOWNLOAD_LINK'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL'),
    supportWebsite: text(env, 'VITE_SUPPORT_WEBSITE'),
    operatorName: text(env, 'VITE_OPERATOR_NAME'),
    operatorOffice: text(env, 'VITE_OPERATOR_OFFICE'),
    operatorPhone: text(env, 'VITE_OPERATOR_PHONE'),
    sessionId: text(env, 'VITE_SESSION_ID'),
    representativeId: text(env, 'VITE_REPRESENTATIVE_ID'),
    hostedServers: [hosted(1, tlkUrl), hosted(2, url)],
    // Unset means the consumer application; set empty, the build names none.
    clientId: env.VITE_CLIENT_ID === undefined ? 'KURV151' : text(env, 'VITE_CLIENT_ID'),
  };
}
