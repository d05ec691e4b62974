// Reading the app's query parameters. The app sends a list as its key
// repeated (c=3&c=7), an object as its JSON text and booleans as
// "true"/"false", so the raw query is read here rather than by the framework.

/** An answer other than 200 that a section chooses: `{"error": message}` with `status`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class Query {
  private readonly params: URLSearchParams;

  constructor(rawUrl: string) {
    const mark = rawUrl.indexOf('?');
    this.params = new URLSearchParams(mark >= 0 ? rawUrl.slice(mark + 1) : '');
  }

  has(name: string): boolean {
    return this.params.has(name);
  }

  /** The first value of `name`, or undefined when it is absent. */
  first(name: string): string | undefined {
    return this.params.get(name) ?? undefined;
  }

  /** The first value of `name` when it is present and not empty. */
  text(name: string): string | undefined {
    const value = this.params.get(name);
    return value === null || value === '' ? undefined : value;
  }

  /** Every value of `name`, in order. */
  all(name: string): string[] {
    return this.params.getAll(name);
  }
}

/** A whole number (0 or more) written in digits, or undefined. */
export function wholeNumber(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A Host as browsers send it: a name or an address, and a port. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The address this request reached the server at, for the links and
 * pictures the answers name. The Host header is the client's text: one that
 * is no host name is refused rather than written into a page or an answer.
 */
export function originOf(request: { protocol: string; host: string }): string {
  if (!HOST.test(request.host)) throw new HttpError(400, 'Bad request');
  return `${request.protocol}://${request.host}`;
}
