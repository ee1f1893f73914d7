import http from 'node:http';

// Under Jest, Expo's runtime puts a native-backed stand-in in place of `fetch`.
// Tests that talk to a real HTTP server install this small fetch over Node's
// http module instead: only what Api uses (method, headers, body, status, text).

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string };

export function nodeFetch(input: string, init: FetchInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      input,
      // A socket of its own, closed with the reply: none is kept alive after a test file.
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status <= 299,
            text: async () => body,
            json: async () => JSON.parse(body),
          } as unknown as Response);
        });
      },
    );
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
}

/** Makes `fetch` the Node one for the tests of one file. */
export function installNodeFetch(): void {
  let saved: typeof fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}
