/*
 * Pins down how requests are written and answers read: query encoding, address building, the
 * choice between JSON and text, and the failures that must reject. No network is used, as each
 * reading test replaces the global `fetch` and a hook restores it afterwards. The time limit runs
 * on fake timers, so fifteen seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeQuery, getResponse, requestAddress } from './request';

describe('query encoding', () => {
  it.each([
    ['absent and null values are left out', { a: undefined, b: null, c: 'x' }, [['c', 'x']]],
    ['a list repeats the key, no brackets', { c: [3, 7] }, [['c', '3'], ['c', '7']]],
    ['an empty list sends nothing', { c: [] }, []],
    ['an object goes as its JSON text', { o: { a: 1 } }, [['o', '{"a":1}']]],
    ['an object inside a list goes as JSON', { l: [{ a: 1 }, 2] }, [['l', '{"a":1}'], ['l', '2']]],
    ['numbers and booleans as text', { n: 12.5, t: true, f: false, z: 0 }, [['n', '12.5'], ['t', 'true'], ['f', 'false'], ['z', '0']]],
    ['texts as they stand, escaped for the query', { q: 'a b&c=d/é+', e: '' }, [['q', 'a b&c=d/é+'], ['e', '']]],
  ])('%s', (_name, params, expected) => {
    // Parsing the query back compares decoded pairs, in order and with repeated keys kept. An
    // unescaped `+` would come back as a space, and an unescaped `&` would split the text in two.
    const parsed = [...new URLSearchParams(encodeQuery(params as Record<string, unknown>))];
    expect(parsed).toEqual(expected);
  });

  it('builds the address from the API address, the section and ".php"', () => {
    expect(requestAddress('https://s/api/', 'modules/kamar-logon', { a: 1 })).toBe('https://s/api/modules/kamar-logon.php?a=1');
    expect(requestAddress('https://s/api/', 'settings', {})).toBe('https://s/api/settings.php');
  });
});

describe('reading the body', () => {
  afterEach(() => vi.unstubAllGlobals());

  function answer(body: string, contentType?: string, status = 200) {
    // A new Response is made for each call because a body can be read only once. With no type
    // given, Response itself declares a text body as text/plain.
    vi.stubGlobal('fetch', async () => new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} }));
  }

  it.each([
    ['declared JSON', '{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['undeclared but begins with "["', '  [1,2] ', 'text/html', [1, 2]],
    ['undeclared but begins with "{"', '\n{"a":true}', undefined, { a: true }],
    ['plain text stays text', 'hello', 'text/plain', 'hello'],
    ['an undeclared empty body is text', '', 'text/html', ''],
    ['undeclared, looks like JSON but is not', '{oops', 'text/html', '{oops'],
  ])('%s', async (_name, body, type, expected) => {
    answer(body, type);
    expect((await getResponse('https://s/x')).data).toEqual(expected);
  });

  // Malformed JSON fails here because its type promises JSON; the same `{oops` sent as text/html
  // is accepted as text above.
  it.each([
    ['declared JSON that does not parse', '{oops', 'application/json', 200],
    ['an empty body declared as JSON', '', 'application/json', 200],
    ['an error status', '{}', 'application/json', 500],
    ['a status below 200', '', undefined, 199],
  ])('fails on %s', async (_name, body, type, status) => {
    if (status < 200) {
      // The Response constructor refuses a status below 200, so this case hands over a plain
      // object with a status, headers and a text reader.
      vi.stubGlobal('fetch', async () => ({ status, headers: new Headers(), text: async () => body }));
    } else {
      answer(body, type, status);
    }
    await expect(getResponse('https://s/x')).rejects.toThrow();
  });

  it('fails when there is no answer', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // A string given to `toThrow` matches any part of the message.
    await expect(getResponse('https://s/x')).rejects.toThrow('no answer');
  });

  describe('with a time limit', () => {
    afterEach(() => vi.useRealTimers());

    /** A server that never answers; the request only ends when it is aborted. */
    function silent() {
      vi.stubGlobal(
        'fetch',
        (_address: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
    }

    it('fails once the limit has passed without an answer, not before', async () => {
      vi.useFakeTimers();
      silent();
      let outcome = 'pending';
      // Not awaited, since the request can end only when the test moves the clock. The `catch` is
      // attached at once, so the rejection is recorded in `outcome` instead of going unhandled.
      getResponse('https://s/x', { timeoutMs: 15_000 }).catch((error: Error) => (outcome = error.message));
      await vi.advanceTimersByTimeAsync(14_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // The caller gets the time limit's own message, not the "aborted" with which the fetch
      // itself rejects.
      expect(outcome).toBe('no answer in time');
    });

    it('an answer in time is read as usual and leaves no timer behind', async () => {
      vi.useFakeTimers();
      answer('{"a":1}', 'application/json');
      expect((await getResponse('https://s/x', { timeoutMs: 15_000 })).data).toEqual({ a: 1 });
      // Fake timers were switched on before the request, so a timeout left uncleared would be
      // counted here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
