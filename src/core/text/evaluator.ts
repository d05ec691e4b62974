// The small, safe evaluator behind placeholders ("{{ expr }}") and the side
// menu's `ngShow`, `onClick` and `selectedFilter`. It knows two forms and
// nothing else:
//
//   a path   translations.t_TITLE_MAPS[APP_LANGUAGE], config.LIST[0].name
//   a call   openWindow(config.ABOUT_LINK), setAppLanguage()
//
// Names are looked up first in the screen's own values, then in AppState's
// fields, then in the registries of operations.ts (the server operations and
// the fields a feature keeps beside itself), and only as own properties: nothing is read through a prototype, and the names
// `constructor`, `__proto__` and `prototype` reach nothing. A path through a
// missing name yields undefined; a call of an unknown operation does nothing.
// Calls that act (opening links, changing the language, going somewhere) run
// only when the caller says so (a tap, a menu row's onClick); rendering may
// call only the operations listed as pure.

import { isRef } from 'vue';
import { AppState } from '../appState';
import { countsAsSet } from '../config';
import { debug } from '../debug';
import { isPureOperation, registeredName, textOperation, type Operation } from './operations';

export { addPureOperation, isPureOperation, type Operation } from './operations';

export type Scope = Record<string, unknown>;

export type Step = { name: string } | { index: number } | { indexPath: PathExpression };
export interface PathExpression {
  kind: 'path';
  steps: Step[];
}
export interface CallExpression {
  kind: 'call';
  name: string;
  args: PathExpression[];
}
export type Expression = PathExpression | CallExpression;

const BLOCKED_NAMES = new Set(['constructor', '__proto__', 'prototype']);

// ---------------------------------------------------------------- parsing

type Token = { type: 'name'; text: string } | { type: 'number'; value: number } | { type: 'punct'; text: string };

function tokenize(text: string): Token[] | undefined {
  const tokens: Token[] = [];
  const pattern = /\s*(?:([A-Za-z_$][\w$]*)|(\d+)|([.[\](),]))/y;
  let at = 0;
  while (at < text.length) {
    if (/^\s*$/.test(text.slice(at))) break;
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return undefined;
    if (match[1] !== undefined) tokens.push({ type: 'name', text: match[1] });
    else if (match[2] !== undefined) tokens.push({ type: 'number', value: Number(match[2]) });
    else tokens.push({ type: 'punct', text: match[3] });
    at = pattern.lastIndex;
  }
  return tokens;
}

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private isPunct(text: string): boolean {
    const token = this.peek();
    return token?.type === 'punct' && token.text === text;
  }

  private expect(text: string): void {
    if (!this.isPunct(text)) throw new SyntaxError(`expected ${text}`);
    this.at += 1;
  }

  private name(): string {
    const token = this.peek();
    if (token?.type !== 'name') throw new SyntaxError('expected a name');
    this.at += 1;
    return token.text;
  }

  expression(): Expression {
    const first = this.name();
    const expression: Expression = this.isPunct('(') ? this.call(first) : this.path(first);
    if (this.at !== this.tokens.length) throw new SyntaxError('unexpected text');
    return expression;
  }

  private call(name: string): CallExpression {
    this.expect('(');
    const args: PathExpression[] = [];
    if (!this.isPunct(')')) {
      args.push(this.path(this.name()));
      while (this.isPunct(',')) {
        this.at += 1;
        args.push(this.path(this.name()));
      }
    }
    this.expect(')');
    return { kind: 'call', name, args };
  }

  private path(first: string): PathExpression {
    const steps: Step[] = [{ name: first }];
    for (;;) {
      if (this.isPunct('.')) {
        this.at += 1;
        steps.push({ name: this.name() });
      } else if (this.isPunct('[')) {
        this.at += 1;
        const token = this.peek();
        if (token?.type === 'number') {
          this.at += 1;
          steps.push({ index: token.value });
        } else {
          steps.push({ indexPath: this.path(this.name()) });
        }
        this.expect(']');
      } else {
        return { kind: 'path', steps };
      }
    }
  }
}

const parsed = new Map<string, Expression | null>();
const PARSED_KEPT = 500;

/** The parsed form of an expression, or undefined when it is not one of the two forms. */
export function parseExpression(text: string): Expression | undefined {
  const known = parsed.get(text);
  if (known !== undefined) return known ?? undefined;
  let result: Expression | null = null;
  const tokens = tokenize(text);
  if (tokens && tokens.length > 0) {
    try {
      result = new Parser(tokens).expression();
    } catch {
      result = null;
    }
  }
  if (result === null) debug('expressions: an expression of an unknown form was ignored');
  if (parsed.size >= PARSED_KEPT) parsed.clear();
  parsed.set(text, result);
  return result ?? undefined;
}

// ---------------------------------------------------------------- reading

/**
 * An own property of an object, or undefined. The `in` test comes first so
 * that a reactive record tracks the key even while it is missing: a value
 * added later (a translation merged in) then re-renders what asked for it.
 */
function own(holder: unknown, key: string): unknown {
  if (BLOCKED_NAMES.has(key)) return undefined;
  if (typeof holder !== 'object' || holder === null) return undefined;
  if (!(key in holder) || !Object.hasOwn(holder, key)) return undefined;
  const value = (holder as Record<string, unknown>)[key];
  return isRef(value) ? value.value : value;
}

function lookUp(name: string, scope: Scope | undefined): unknown {
  if (scope && typeof scope === 'object' && !BLOCKED_NAMES.has(name) && name in scope && Object.hasOwn(scope, name)) {
    return own(scope, name);
  }
  if (!BLOCKED_NAMES.has(name) && name in AppState && Object.hasOwn(AppState, name)) return own(AppState, name);
  const registered = registeredName(name);
  return registered.found ? registered.value : undefined;
}

function readPath(path: PathExpression, scope: Scope | undefined): unknown {
  const [first, ...rest] = path.steps;
  let value = 'name' in first ? lookUp(first.name, scope) : undefined;
  for (const step of rest) {
    if (value === undefined || value === null) return undefined;
    let key: unknown;
    if ('name' in step) key = step.name;
    else if ('index' in step) key = step.index;
    else key = readPath(step.indexPath, scope);
    if (typeof key === 'number' && Number.isInteger(key) && key >= 0) key = String(key);
    if (typeof key !== 'string') return undefined;
    value = own(value, key);
  }
  return value;
}

// ---------------------------------------------------------------- calling

function findOperation(name: string, scope: Scope | undefined): Operation | undefined {
  const found = lookUp(name, scope);
  if (typeof found === 'function') return found as Operation;
  return textOperation(name);
}

export interface EvaluateOptions {
  /** True for a tap or a menu row's onClick: operations that act may run. */
  actions?: boolean;
}

/**
 * The value of `expression` against the screen's values `scope` and then
 * the app-wide names (AppState and the registries). A text that is no expression, a missing name or an unknown
 * operation yields undefined. An operation's failure is caught and yields
 * undefined too, so that rendering never breaks.
 */
export function evaluate(expression: unknown, scope?: Scope, options: EvaluateOptions = {}): unknown {
  if (typeof expression !== 'string' || expression.trim() === '') return undefined;
  const parsedExpression = parseExpression(expression.trim());
  if (!parsedExpression) return undefined;
  if (parsedExpression.kind === 'path') return readPath(parsedExpression, scope);

  const { name } = parsedExpression;
  if (!options.actions && !isPureOperation(name)) {
    debug(`expressions: ${name} acts and is not called while rendering`);
    return undefined;
  }
  const operation = findOperation(name, scope);
  if (!operation) {
    debug(`expressions: no operation ${name}`);
    return undefined;
  }
  const args = parsedExpression.args.map((arg) => readPath(arg, scope));
  try {
    const result = operation(...args);
    if (result instanceof Promise) result.catch(() => debug(`expressions: ${name} failed`));
    return result;
  } catch {
    debug(`expressions: ${name} failed`);
    return undefined;
  }
}

/** Runs an expression from a tap or a menu row's onClick (acting calls allowed). */
export function runAction(expression: unknown, scope?: Scope): unknown {
  return evaluate(expression, scope, { actions: true });
}

/** Whether an expression's value counts as true (a menu row's `ngShow`). */
export function evaluatesTrue(expression: unknown, scope?: Scope): boolean {
  return countsAsSet(evaluate(expression, scope));
}
