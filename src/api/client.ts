// The one client the endpoint functions send through. It is given, once, how to read the bearer
// token and where a refused call goes, so no caller handles either: an authenticated call takes
// the token as it stands when it is sent, and its 401 is handed to `onUnauthorized`.
import { Api, type ApiReply, type QueryValue } from './Api';
import { statusOf } from './guards';

export type ClientHooks = {
  /** The bearer token now (null or empty while nobody is signed in). */
  getToken: () => string | null | undefined;
  /** Told of a call refused with 401 (the store signs out a signed-in user). */
  onUnauthorized: (failure: unknown) => void;
};

/**
 * How a call is authorised: `none` sends no token; `reported` the current one, and a refusal goes
 * to `onUnauthorized`; `silent` the current one, a refusal left to the caller; `{ token }` a token
 * taken earlier, not reported (the call must carry the session it was asked for).
 */
export type Authorisation = 'none' | 'reported' | 'silent' | { token: string | null | undefined };

export type CallOptions = {
  params?: Record<string, QueryValue>;
  auth?: Authorisation;
};

export interface ApiClient {
  get<T = unknown>(url: string, options?: CallOptions): Promise<ApiReply<T>>;
  post<T = unknown>(url: string, body: unknown, options?: CallOptions): Promise<ApiReply<T>>;
}

export function createApiClient(hooks: ClientHooks): ApiClient {
  const headersFor = (auth: Authorisation): Record<string, string> | undefined => {
    if (auth === 'none') return undefined;
    const token = typeof auth === 'object' ? auth.token : hooks.getToken();
    return Api._configs({ token }).headers;
  };

  const reporting = <T>(auth: Authorisation, request: Promise<ApiReply<T>>) =>
    auth !== 'reported'
      ? request
      : request.catch((failure: unknown) => {
          if (statusOf(failure) === 401) hooks.onUnauthorized(failure);
          throw failure;
        });

  return {
    get(url, { params, auth = 'none' } = {}) {
      return reporting(auth, Api.get(url, { params, headers: headersFor(auth) }));
    },
    post(url, body, { auth = 'none' } = {}) {
      return reporting(auth, Api.post(url, body, { headers: headersFor(auth) }));
    },
  };
}

// Until a store connects its own, calls go out without a token and refusals are left alone.
let current: ApiClient = createApiClient({ getToken: () => null, onUnauthorized: () => undefined });

/** Makes the client over these hooks the one every endpoint function sends through. */
export function connectApiClient(hooks: ClientHooks): ApiClient {
  current = createApiClient(hooks);
  return current;
}

export const apiClient = (): ApiClient => current;
