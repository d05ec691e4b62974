// npm run check-server: the command line around checkServer. Reads
// --api/--key (or SCHOOL_API_URL/SCHOOL_API_KEY, the build's names; without a
// key, the build's own), prints a progress line on a terminal's stderr while
// it works, then the table, or one JSON document with --json. Exit 0 when
// nothing would break a screen, 1 otherwise, 2 for a command it cannot run.

import type { CapacitorConfig } from '@capacitor/cli';
import { CONFIG, PLATFORM_VERSION } from '@/core/config';
import { REQUEST_TIMEOUT_MS } from '@/core/api';
import { checkServer, type Report, type SectionRow } from './check';

/**
 * Two separate channels: the report and the help text go to `out`, progress and usage errors to
 * `err`, so piped JSON is not mixed with either.
 */
export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** Whether stderr is a terminal (the progress line shows only there). */
  errIsTty: boolean;
}

export interface CliDeps {
  capacitor: CapacitorConfig;
}

export const USAGE = `Usage: npm run check-server -- --api <address> [--key <API key>] [--json] [--timeout <ms>]

  --api      the school's API address, ending with "/" (or SCHOOL_API_URL)
  --key      the API key the app sends (or SCHOOL_API_KEY; default: the build's key)
  --json     print one JSON document instead of the table
  --timeout  give up on a request after this many milliseconds (at most, and by default, the app's ${REQUEST_TIMEOUT_MS})
`;

interface Args {
  api?: string;
  key?: string;
  json: boolean;
  /**
   * Stays undefined without --timeout and is handed on that way; nothing here fills in a default.
   */
  timeoutMs?: number;
  help: boolean;
}

/**
 * Marks a mistake in the command line. runCli turns this class alone into exit code 2 and rethrows
 * other errors.
 */
class UsageError extends Error {}

/**
 * Reads left to right; a repeated option keeps its last value. --help does not end the loop, so an
 * unknown argument after it still raises a UsageError.
 */
function parseArgs(argv: readonly string[]): Args {
  const args: Args = { json: false, help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    // Splits at the first "=" only, so a value may hold more of them: "--key=ab=c" gives the name
    // "--key" and the value "ab=c".
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this moves the loop's own `i` forward, so the value is not read
    // again as an argument. Call it once per option at most: a second call would swallow the next
    // argument.
    const value = () => {
      if (inline !== undefined) return inline;
      const next = argv[++i];
      if (next === undefined) throw new UsageError(`${name} needs a value`);
      return next;
    };
    if (name === '--api') args.api = value();
    else if (name === '--key') args.key = value();
    else if (name === '--json') args.json = true;
    else if (name === '--help' || name === '-h') args.help = true;
    else if (name === '--timeout') {
      const text = value();
      // Digits only, so "-5", "2.5" and "1e3" are refused, as are "0" and "000".
      if (!/^\d+$/.test(text) || Number(text) === 0) throw new UsageError(`--timeout must be a number of milliseconds, not "${text}"`);
      args.timeoutMs = Number(text);
    } else throw new UsageError(`unknown argument "${arg}"`);
  }
  return args;
}

/**
 * Returns the text as typed, not the parsed URL's normalised form; the URL object serves only for
 * the checks.
 */
function apiAddress(text: string | undefined): string {
  if (text === undefined || text === '') throw new UsageError('give the server\'s API address: --api <address> or SCHOOL_API_URL');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--api "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`--api "${text}" is not an http or https address`);
  if (!text.endsWith('/')) throw new UsageError(`--api "${text}" must end with "/": the app adds the section to it ("settings.php")`);
  if (url.search !== '' || url.hash !== '') throw new UsageError(`--api "${text}" must not carry a query or fragment`);
  return text;
}

/**
 * Brings its own leading space, so callers can append it directly and a missing time adds nothing:
 * 850 gives " 850 ms", 2340 gives " 2.3 s".
 */
const ms = (value: number | undefined) => (value === undefined ? '' : ` ${value < 1000 ? `${Math.round(value)} ms` : `${(value / 1000).toFixed(1)} s`}`);

function answerText(row: SectionRow): string {
  if (row.outcome === 'answered') return row.ms === undefined ? '-' : `answered${ms(row.ms)}`;
  if (row.outcome === 'failed') return `failed${ms(row.ms)}`;
  return 'not asked';
}

function problemsText(row: SectionRow): string {
  if (row.outcome === 'not asked') return row.detail ?? '';
  const faults = row.findings.filter((finding) => finding.level === 'fault').length;
  const warnings = row.findings.length - faults;
  const parts = [faults > 0 ? `${faults} fault${faults === 1 ? '' : 's'}` : '', warnings > 0 ? `${warnings} warning${warnings === 1 ? '' : 's'}` : ''].filter(Boolean);
  // A failed request without faults shows its detail even when it has warnings; otherwise the
  // counts show, and "ok" means no findings at all.
  return row.outcome === 'failed' && faults === 0 ? row.detail ?? 'failed' : parts.length > 0 ? parts.join(', ') : 'ok';
}

/** The report as a table, each finding on a line of its own under its section. */
export function formatTable(report: Report, keySource: string): string {
  const lines = [`Checking ${report.api} as the app ${PLATFORM_VERSION} asks it (API key: ${keySource})`, ''];
  const header = ['Section', 'Answer', 'Records', 'Problems'];
  const cells = report.sections.map((row) => [row.section, answerText(row), row.records === undefined ? '-' : String(row.records), problemsText(row)]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((cell) => cell[i]!.length)));
  // Column 2, the record counts, is aligned right. The last column is not padded, as nothing
  // follows it.
  const line = (cell: string[]) =>
    cell
      .map((text, i) => (i === 2 ? text.padStart(widths[i]!) : i === cell.length - 1 ? text : text.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  lines.push(line(header));
  report.sections.forEach((row, i) => {
    lines.push(line(cells[i]!));
    for (const finding of row.findings) lines.push(`    ${finding.level === 'fault' ? 'fault  ' : 'warning'}  ${finding.text}`);
  });
  lines.push('');
  if (report.stopped) lines.push(report.stopped);
  const { warnings } = report;
  const warned = warnings > 0 ? `; ${warnings} warning${warnings === 1 ? '' : 's'}` : '';
  // A stopped run that is not ok gets no closing count; its `stopped` line stands in for it.
  if (report.ok) lines.push(`Nothing would break a screen${warned}.`);
  else if (!report.stopped) lines.push(`${report.faults} fault${report.faults === 1 ? '' : 's'} would break a screen${warned}.`);
  return `${lines.join('\n')}\n`;
}

export async function runCli(argv: readonly string[], env: Record<string, string | undefined>, io: Io, deps: CliDeps): Promise<number> {
  let args: Args;
  let api: string;
  try {
    args = parseArgs(argv);
    if (args.help) {
      io.out(USAGE);
      return 0;
    }
    // `??` falls back only when --api is absent: an empty --api is refused rather than replaced by
    // the environment's address.
    api = apiAddress(args.api ?? env.SCHOOL_API_URL);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`check-server: ${error.message}\n${USAGE}`);
    return 2;
  }
  // An empty SCHOOL_API_KEY counts as unset and leads to the build's key, whereas an empty --key
  // is kept as given.
  const given = args.key ?? (env.SCHOOL_API_KEY || undefined);
  const keySource = args.key !== undefined ? '--key' : given !== undefined ? 'SCHOOL_API_KEY' : "the build's";
  const key = given ?? CONFIG.API_KEY;
  let progressShown = false;
  const report = await checkServer({
    api,
    key,
    timeoutMs: args.timeoutMs,
    capacitor: deps.capacitor,
    onProgress: io.errIsTty
      ? (step, steps, what) => {
          progressShown = true;
          // The carriage return and the erase code clear the previous step first, so a shorter
          // text leaves no remains of a longer one.
          io.err(`\r\x1b[K${steps > 0 ? `[${step}/${steps}] ` : ''}asking ${what}...`);
        }
      : undefined,
  });
  if (progressShown) io.err('\r\x1b[K');
  io.out(args.json ? `${JSON.stringify(report, null, 2)}\n` : formatTable(report, keySource));
  return report.ok ? 0 : 1;
}
