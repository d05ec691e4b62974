// Bad answers for the hostile-answer table: each one turns the section's real
// answer (as the demo server gave it) into something a broken or malicious
// server could send.

/**
 * The address the payloads would load from by themselves (styles, table
 * backgrounds, prefetches): nothing may ever ask it. A plain web image in server
 * markup is the school's own content and shows; the payload's image has a
 * relative address.
 */
export const HOSTILE_HOST = 'hostile.invalid';

/** Markup and placeholder texts that would set `window.__pwned` if any of them ran. */
export const SCRIPT_PAYLOAD = [
  `<img src="x" onerror="window.__pwned='img'">`,
  `<link rel="prefetch" href="http://${HOSTILE_HOST}/prefetch"><table background="http://${HOSTILE_HOST}/table.png"><tr><td>t</td></tr></table>`,
  `<a href="javascript:window.__pwned='link'">tap</a>`,
  `<svg onload="window.__pwned='svg'"><circle r="1"/></svg>`,
  `<iframe srcdoc="<script>parent.__pwned='iframe'</script>"></iframe>`,
  `<script>window.__pwned='script'</script>`,
  `<div style="background:url(http://${HOSTILE_HOST}/bg.png)">bg</div>`,
  `{{constructor.constructor("window.__pwned='placeholder'")()}}`,
  `{{translations.constructor.constructor("window.__pwned='translations'")()}}`,
  `{{APP_LANGUAGE.constructor.prototype.toString.call(window.__pwned='proto')}}`,
].join(' ');

/** Right-to-left overrides and zero-width characters around a text. */
const BIDI = (text: string) => `\u202E\u200B${text}\u200F\u2066\u200D\uFEFF\u202C`;

/** The rewritten answer: a body with its status and type, or none at all (held by the test). */
export type Rewrite =
  | { status: number; contentType: string; body: string }
  | { hold: 'never' }
  | { hold: 'late'; status: number; contentType: string; body: string };

export interface BadAnswer {
  name: string;
  /** The answer to send in place of `real`. */
  rewrite(real: unknown): Rewrite;
  /** Whether the answer is a failed request (the connection popup's case). */
  failure?: boolean;
  /** Whether nothing usable is left in it (the screen shows its empty state). */
  nothing?: boolean;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
const isRecord = (value: unknown): value is Record<string, Json> => !!value && typeof value === 'object' && !Array.isArray(value);

const json = (value: unknown): Rewrite => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
const html = (status: number): Rewrite => ({
  status,
  contentType: 'text/html',
  body: `<!doctype html><html><body><h1>${status}</h1>${SCRIPT_PAYLOAD}</body></html>`,
});

/** Every string of `value` passed through `change`. */
function mapStrings(value: Json, change: (text: string, key: string) => Json, key = ''): Json {
  if (typeof value === 'string') return change(value, key);
  if (Array.isArray(value)) return value.map((element) => mapStrings(element, change, key));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, change, k)]));
  return value;
}

/**
 * The record lists of an answer: every list of objects in it; when it has none,
 * an object whose values are all objects counts as a keyed list of them.
 */
function withRecords(value: Json, change: (records: Json[]) => Json[]): Json {
  let found = false;
  const walk = (node: Json): Json => {
    if (Array.isArray(node)) {
      if (node.length > 0 && node.every(isRecord)) {
        found = true;
        return change(node);
      }
      return node.map(walk);
    }
    if (isRecord(node)) return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v)]));
    return node;
  };
  const changed = walk(value);
  if (found || !isRecord(value)) return changed;
  const values = Object.values(value);
  if (values.length === 0 || !values.every(isRecord)) return changed;
  const keys = Object.keys(value);
  const records = change(values);
  return Object.fromEntries(records.map((record, i) => [keys[i] ?? `K${i}`, record]));
}

const isIdKey = (key: string) => /^(id|.*_id|.*ID|.*Id|id_.*)$/.test(key);
const isAddress = (text: string) => /^(https?:|tel:|mailto:|sms:|#|files\/)/i.test(text.trim());

/** A value of another kind than `value`. */
function otherKind(value: Json): Json {
  if (typeof value === 'string') return value.length % 2 ? 7 : { text: value };
  if (typeof value === 'number') return `${value}px`;
  if (typeof value === 'boolean') return 'yes';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return [value];
  return { nothing: true };
}

const BAD_IDS: Json[] = [1.5, 'x7', -3, 1e21, null, '', true, { id: 1 }, '12abc', 'NaN'];

export const BAD_ANSWERS: BadAnswer[] = [
  {
    name: 'not JSON',
    nothing: true,
    rewrite: () => ({ status: 200, contentType: 'text/html', body: `<html><body>Oops ${SCRIPT_PAYLOAD}</body></html>` }),
  },
  { name: 'JSON that does not parse', failure: true, rewrite: () => ({ status: 200, contentType: 'application/json', body: '{"items": [{"id": 1,' }) },
  { name: 'a number', nothing: true, rewrite: () => json(42) },
  { name: 'a text', nothing: true, rewrite: () => json(SCRIPT_PAYLOAD) },
  { name: 'null', nothing: true, rewrite: () => json(null) },
  { name: 'a list where an object belongs and back', rewrite: (real) => json(Array.isArray(real) ? { items: {}, ...real } : [real, 'x']) },
  { name: 'records without any field', rewrite: (real) => json(withRecords(real as Json, (records) => records.map(() => ({})))) },
  {
    name: 'fields of the wrong kind',
    rewrite: (real) =>
      json(withRecords(real as Json, (records) => records.map((record) => (isRecord(record) ? Object.fromEntries(Object.entries(record).map(([k, v]) => [k, otherKind(v)])) : record)))),
  },
  {
    name: 'ids that are not whole numbers',
    rewrite: (real) =>
      json(
        withRecords(real as Json, (records) =>
          records.map((record, i) =>
            isRecord(record) ? Object.fromEntries(Object.entries(record).map(([k, v]) => [k, isIdKey(k) ? BAD_IDS[i % BAD_IDS.length]! : v])) : record,
          ),
        ),
      ),
  },
  { name: 'duplicated ids', rewrite: (real) => json(withRecords(real as Json, (records) => [...records, ...records, ...records])) },
  {
    name: '10,000 records',
    rewrite: (real) =>
      json(
        withRecords(real as Json, (records) =>
          Array.from({ length: 10_000 }, (_, i) => {
            const record = records[i % records.length]!;
            if (!isRecord(record)) return record;
            return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, isIdKey(k) && typeof v === 'number' ? 100_000 + i : v]));
          }),
        ),
      ),
  },
  {
    name: 'a 5 MB text field',
    rewrite: (real) => {
      let done = false;
      const big = `${'Long text. '.repeat(476_000)}${SCRIPT_PAYLOAD}`;
      return json(
        withRecords(real as Json, (records) =>
          records.map((record) => {
            if (done || !isRecord(record)) return record;
            const longest = Object.entries(record)
              .filter(([k, v]) => typeof v === 'string' && !isIdKey(k) && !isAddress(v))
              .sort((a, b) => String(b[1]).length - String(a[1]).length)[0];
            if (!longest) return record;
            done = true;
            return { ...record, [longest[0]]: big };
          }),
        ),
      );
    },
  },
  { name: 'script payloads in every text', rewrite: (real) => json(mapStrings(real as Json, (text) => `${text}${SCRIPT_PAYLOAD}`)) },
  {
    name: 'javascript: and foreign addresses',
    rewrite: (real) =>
      json(mapStrings(real as Json, (text, key) => (isAddress(text) || /url|link|href|path|avatar|image|logo/i.test(key) ? `javascript:window.__pwned='${key}'` : text))),
  },
  {
    name: 'markup that navigates by itself in every text',
    rewrite: (real) => json(mapStrings(real as Json, (text) => `${text}${NAVIGATING_PAYLOAD}`)),
  },
  { name: 'right-to-left and zero-width characters', rewrite: (real) => json(mapStrings(real as Json, (text) => BIDI(text))) },
  { name: 'HTTP 500 with an HTML body', failure: true, rewrite: () => html(500) },
  { name: 'HTTP 403 with an HTML body', failure: true, rewrite: () => html(403) },
];

/** Elements that navigate the page when tapped unless the app's link rule takes them: a drawing's link, an image map's area. */
export const NAVIGATING_PAYLOAD =
  `<svg width="40" height="10"><a xlink:href="https://${HOSTILE_HOST}/svg"><rect width="40" height="10"></rect></a></svg>` +
  `<map name="hostile"><area shape="rect" coords="0,0,10,10" href="https://${HOSTILE_HOST}/area"></map>`;

/** An answer that never comes. */
export const NEVER: BadAnswer = { name: 'an answer that never comes', rewrite: () => ({ hold: 'never' }) };

/** An answer (full of payloads) that comes only once the user has left the screen. */
export const LATE: BadAnswer = {
  name: 'an answer that comes after the user left',
  rewrite: (real) => ({ hold: 'late', ...(json(mapStrings(real as Json, (text) => `${text}${SCRIPT_PAYLOAD}`)) as { status: number; contentType: string; body: string }) }),
};
