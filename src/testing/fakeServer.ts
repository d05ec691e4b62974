// A fake school server for unit tests: answers `fetch` by section and records
// every request.

import { vi } from 'vitest';

export interface RecordedRequest {
  url: URL;
  section: string;
  params: URLSearchParams;
}

type Answer = { status?: number; body?: unknown; contentType?: string } | 'network-error';
type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface FakeServer {
  requests: RecordedRequest[];
  on(section: string, handler: Handler | Answer): void;
  of(section: string): RecordedRequest[];
}

export function installFakeServer(apiUrl = 'https://school.example/api/'): FakeServer {
  const handlers = new Map<string, Handler>();
  const server: FakeServer = {
    requests: [],
    on(section, handler) {
      // A fixed answer is wrapped in a function, so the fetch stub has one shape to call. A second
      // call for the same section replaces the first.
      handlers.set(section, typeof handler === 'function' ? handler : () => handler);
    },
    of(section) {
      return server.requests.filter((request) => request.section === section);
    },
  };
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    const section = url.href.startsWith(apiUrl) ? url.pathname.slice(new URL(apiUrl).pathname.length).replace(/\.php$/, '') : url.href;
    const request = { url, section, params: url.searchParams };
    // Recorded before the handler runs, so requests that fail or have no handler count too.
    server.requests.push(request);
    const handler = handlers.get(section);
    const answer = handler ? await handler(request) : { status: 404, body: { error: 'Unknown section' } };
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    // A string goes out untouched, which lets a test serve broken JSON; a missing body becomes the
    // JSON text null.
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    return new Response(body, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    });
  });
  return server;
}
