// The request form shared by every call to the school's server: an HTTP GET
// of the API address, the section and ".php", with the parameters in the query.

export type QueryValue = unknown;
export type Query = Record<string, QueryValue>;

export interface ServerResponse {
  /** The body: JSON when declared or when it looks like JSON, else the text. */
  data: unknown;
  status: number;
  headers: Record<string, string>;
  /** Set when the answer is a copy kept on the device: when it was saved (ms since the epoch). */
  savedAt?: number;
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * The query string of `params`: absent and null values are left out; a list
 * goes as the key repeated once per element (no brackets); an object, also as
 * a list element, as its JSON text.
 */
export function encodeQuery(params: Query): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value) {
        if (element === undefined || element === null) continue;
        search.append(key, scalarText(element));
      }
    } else {
      search.append(key, scalarText(value));
    }
  }
  return search.toString();
}

export function requestAddress(apiUrl: string, section: string, params: Query): string {
  const query = encodeQuery(params);
  return `${apiUrl}${section}.php${query ? `?${query}` : ''}`;
}

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith('{') || trimmed.startsWith('[');
}

/**
 * GET `address` and read the body: JSON when the answer declares the JSON
 * content type or the body begins with "{" or "["; otherwise the text. Fails on
 * no answer, a status outside 200-299, or a body that does not parse as the
 * JSON it declares. With `timeoutMs`, also when the whole answer has not
 * arrived by then.
 */
export async function getResponse(address: string, { timeoutMs }: { timeoutMs?: number } = {}): Promise<ServerResponse> {
  const abort = new AbortController();
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await readResponse(address, abort.signal);
  } catch (error) {
    if (abort.signal.aborted) throw new RequestError('no answer in time');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function readResponse(address: string, signal: AbortSignal): Promise<ServerResponse> {
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', credentials: 'omit', signal });
  } catch {
    throw new RequestError('no answer');
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  if (response.status < 200 || response.status > 299) {
    throw new RequestError('error status', response.status);
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new RequestError('body not readable', response.status);
  }
  const declaresJson = /\bjson\b/i.test(headers['content-type'] ?? '');
  let data: unknown = text;
  if (declaresJson || looksLikeJson(text)) {
    if (declaresJson && text.trim() === '') {
      throw new RequestError('empty JSON body', response.status);
    }
    try {
      data = JSON.parse(text);
    } catch {
      if (declaresJson) throw new RequestError('body is not the JSON it declares', response.status);
      data = text;
    }
  }
  return { data, status: response.status, headers };
}
