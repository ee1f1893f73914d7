// Replies that break on the way: the body cut off while it is read, JSON cut short, a fetch that
// throws at once. Each ends as a failed call carrying what is known, never as a thrown error.
import { Api, ApiError } from '@/api/Api';

type Reply = { status: number; text: () => Promise<string> };

let answer: () => Reply | Promise<Reply>;
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (() => answer()) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

const body = (status: number, text: string): Reply => ({ status, text: async () => text });

describe('Api under broken replies', () => {
  it.each<[string, () => Reply | Promise<Reply>, number | undefined]>([
    [
      'a body that breaks while it is read',
      () => ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }),
      200,
    ],
    ['an error JSON body cut short', () => body(500, '{"message":"Inter'), 500],
    [
      'a fetch that throws instead of failing its promise',
      () => {
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('fails with %s', async (_case, reply, status) => {
    answer = reply;
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = Api.get(Api['PRAYERS/LIST'], { params: { q: '', page: 0 } });
    }).not.toThrow();
    const failure = await pending!.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, data: undefined });
  });

  it('takes a 2xx JSON body cut short as a success with no data', async () => {
    answer = () => body(200, '{"page":1,"prayers":[{"id":1,"ti');
    await expect(Api.get(Api['PRAYERS/LIST'], { params: { q: '', page: 0 } })).resolves.toEqual({
      status: 200,
      data: undefined,
    });
  });
});
