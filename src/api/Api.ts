import { Env } from './Env';
import { serviceWorker } from '@/platform/serviceWorker';

// The server's endpoint table and a small JSON client over fetch. Requests are
// built here and replies parsed here; what a reply means is left to the callers.

export type QueryValue = string | number | boolean | null | undefined;

export type RequestOptions = {
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
};

/** A 2xx reply; `data` is undefined when its body was empty or not JSON. */
export type ApiReply<T = unknown> = { status: number; data: T };

/** A failed call. `status` is absent when no reply arrived at all. */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;

  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The part of the user slice that authenticated calls need. */
export type TokenHolder = { token?: string | null; [key: string]: unknown };

const root = `${Env.DOMAIN}/api`;
const app = `${root}/app`;
const prayer = `${root}/prayer`;
const parish = `${root}/parish`;

const endpoints = {
  DOMAIN: Env.DOMAIN,
  'APP/SYNCHRO': `${app}/synchro`,
  'APP/ADD_FIREBASE_TOKEN': `${app}/add-firebase-token`,
  'APP/REMOVE_FIREBASE_TOKEN': `${app}/remove-firebase-token`,
  'APP/NOTIFICATIONS': `${app}/notifications`,
  'APP/NOTIFICATION_SEEN': `${app}/notification-seen/`,
  'APP/SETTINGS': `${app}/settings`,
  'PRAYERS/LIST': `${prayer}/search/public`,
  'PRAYERS/DAILY': `${prayer}/daily/public`,
  'PRAYERS/PRAYER': `${prayer}/prayer/public`,
  'PRAYERS/LIKE': `${prayer}/like/`,
  'PRAYERS/ADD': `${prayer}/add`,
  'PRAYERS/DELETE': `${prayer}/delete/`,
  'PRAYERS/USER_PRAYERS': `${prayer}/user-prayers`,
  'PARISHES/SEARCH': `${parish}/search/public`,
  'PARISHES/PARISH': `${parish}/parish/public`,
  'PARISHES/FOLLOW': `${parish}/follow/`,
  'PARISHES/ACTUALITIES': `${parish}/actualities/public`,
  'PARISHES/ACTUALITY': `${parish}/actuality/public`,
  'PARISHES/MASSES': `${parish}/masses/public`,
  'PARISHES/MASS': `${parish}/mass/public`,
  'SECURITY/LOGIN': `${root}/login`,
  'SECURITY/REFRESH_TOKEN': `${root}/login-refresh`,
  'SECURITY/LOGOUT': `${root}/logout`,
  'SECURITY/PASSWORD_FORGOTTEN': `${root}/password-forgotten/{email}/public`,
  'SECURITY/REGISTER': `${root}/register/public`,
  'ACCOUNT/ACCOUNT': `${root}/account`,
  'ACCOUNT/NAME': `${root}/account/name`,
  'ACCOUNT/EMAIL': `${root}/account/email`,
  'ACCOUNT/PASSWORD': `${root}/account/password`,
  'ACCOUNT/DELETE': `${root}/account/delete`,
} as const;

export type EndpointKey = keyof typeof endpoints;

/** Appends the query: absent values are left out, empty texts are sent empty. */
export function withQuery(url: string, params?: Record<string, QueryValue>): string {
  if (!params) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

async function send<T>(url: string, init: RequestInit): Promise<ApiReply<T>> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new ApiError('No reply from the server');
  }

  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ApiError('The reply could not be read', response.status);
  }

  // A body that is empty or not JSON is never handed on as data.
  let data: unknown;
  if (text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
  }

  // Only the status decides: a 2xx without a JSON body is a success with no
  // data, and callers that need a record check its shape themselves.
  if (response.status >= 200 && response.status <= 299) {
    if ((init.method ?? 'GET') === 'GET') serviceWorker.keepRead(url, text);
    return { status: response.status, data: data as T };
  }
  throw new ApiError(`The server answered with status ${response.status}`, response.status, data);
}

export const Api = {
  ...endpoints,

  /** Options of an authenticated call; `isLoggedIn` is not looked at. */
  _configs(user: TokenHolder | null | undefined): { headers: Record<string, string> } {
    return {
      headers: {
        Authorization: `Bearer ${user?.token ?? ''}`,
        'content-type': 'application/json',
      },
    };
  },

  async get<T = unknown>(url: string, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return send<T>(withQuery(url, options.params), {
      method: 'GET',
      headers: { accept: 'application/json', ...options.headers },
    });
  },

  // async, so that a body JSON cannot write fails the promise instead of throwing
  async post<T = unknown>(
    url: string,
    body: unknown,
    options: Omit<RequestOptions, 'params'> = {},
  ): Promise<ApiReply<T>> {
    return send<T>(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...options.headers,
      },
      body: JSON.stringify(body ?? {}),
    });
  },
};
