// A fake server at the fetch boundary for tests: replies are scripted per
// method and path, every request is recorded, and a reply can be held back
// to decide the order in which completions arrive.

export type ScriptedRequest = {
  method: string;
  url: string;
  /** The path after the API base, e.g. "/api/app/synchro". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
};

/** A reply: a status with a JSON body (or a raw text), or no reply at all. */
export type ScriptedReply = { status?: number; json?: unknown; text?: string } | 'no-reply';

type Responder = ScriptedReply | ((request: ScriptedRequest) => ScriptedReply);

type Held = { release: (reply?: ScriptedReply) => void; request: ScriptedRequest };

export function scriptedFetch() {
  const requests: ScriptedRequest[] = [];
  const routes = new Map<string, Responder>();
  const holding = new Set<string>();
  const held: Held[] = [];

  function toRequest(input: string, init: RequestInit = {}): ScriptedRequest {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[key.toLowerCase()] = value;
    }
    let body: unknown;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    return {
      method: (init.method ?? 'GET').toUpperCase(),
      url: input,
      path: decodeURIComponent(url.pathname),
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body,
    };
  }

  function answer(request: ScriptedRequest, reply: ScriptedReply): Promise<Response> {
    if (reply === 'no-reply') return Promise.reject(new TypeError('Network request failed'));
    const status = reply.status ?? 200;
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return Promise.resolve({
      status,
      ok: status >= 200 && status <= 299,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response);
  }

  function routeReply(request: ScriptedRequest): ScriptedReply {
    const responder =
      routes.get(`${request.method} ${request.path}`) ??
      routes.get(`${request.method} ${request.path.replace(/[^/]*$/, '*')}`);
    if (responder === undefined) return { status: 404, json: { message: 'not scripted' } };
    return typeof responder === 'function' ? responder(request) : responder;
  }

  const fetchImpl = (input: string, init?: RequestInit): Promise<Response> => {
    const request = toRequest(input, init);
    requests.push(request);
    const key = `${request.method} ${request.path}`;
    if (holding.has(key) || holding.has('*')) {
      return new Promise<ScriptedReply>((resolve) => {
        held.push({ request, release: (reply) => resolve(reply ?? routeReply(request)) });
      }).then((reply) => answer(request, reply));
    }
    return answer(request, routeReply(request));
  };

  return {
    fetch: fetchImpl as unknown as typeof fetch,
    requests,
    /** Scripts "METHOD /path" (a trailing "*" segment matches any last segment). */
    on(method: string, path: string, responder: Responder) {
      routes.set(`${method.toUpperCase()} ${path}`, responder);
      return this;
    },
    /** Holds back the replies to "METHOD /path" (or every request with "*") until released. */
    hold(methodAndPath: string) {
      holding.add(methodAndPath);
      return this;
    },
    /** The held requests, oldest first; each can be released with its scripted reply or another. */
    held,
    paths(): string[] {
      return requests.map((r) => `${r.method} ${r.path}`);
    },
    install() {
      globalThis.fetch = fetchImpl as unknown as typeof fetch;
      return this;
    },
  };
}

export type ScriptedFetch = ReturnType<typeof scriptedFetch>;
