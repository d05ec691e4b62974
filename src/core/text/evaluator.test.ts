/*
 * Pins down what the expression evaluator reads, refuses and runs. Each test gives an expression
 * as text to `evaluate`, `evaluatesTrue` or `runAction` and checks the value against the fixture
 * that `beforeEach` puts into AppState, sometimes with screen values on top. Rendering and tapping
 * are told apart by the entry point: only `runAction` lets acting operations run. The tests with
 * `computed` check that a value follows its sources, including names that appear only after the
 * first read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive, ref } from 'vue';
import { AppState } from '../appState';
import { evaluate, evaluatesTrue, parseExpression, runAction } from './evaluator';
import { exposeField, registerOperation, resetOperationsForTests } from './operations';
// The text operations join the evaluator when their module loads.
import './filters';

/**
 * The copy is one level deep, so `saved.config` is the same object as the live one. Restoring the
 * fields cannot take out keys added inside it, and `afterEach` deletes the `TEST_` keys by hand.
 */
const saved = { ...AppState };

beforeEach(() => {
  AppState.APP_LANGUAGE = 'mi';
  AppState.translations = { t_TITLE_MAPS: { en: 'Maps', mi: 'Mahere' } };
  AppState.config.TEST_LIST = [{ name: 'first' }, { name: 'second' }];
  AppState.config.TEST_INDEX = 1;
  AppState.config.TEST_KEY = 't_TITLE_MAPS';
});

afterEach(() => {
  Object.assign(AppState, saved);
  resetOperationsForTests();
  delete AppState.config.TEST_LIST;
  delete AppState.config.TEST_INDEX;
  delete AppState.config.TEST_KEY;
});

describe('paths', () => {
  // An index is evaluated first and its value used as the key: `config.TEST_KEY` gives
  // `t_TITLE_MAPS`, then `APP_LANGUAGE` gives `mi`, which leads to `Mahere`. An index whose own
  // path is missing gives no key, so the whole path yields undefined.
  it.each([
    ['a name', 'APP_LANGUAGE', 'mi'],
    ['names joined by points', 'translations.t_TITLE_MAPS.en', 'Maps'],
    ['an index by path', 'translations.t_TITLE_MAPS[APP_LANGUAGE]', 'Mahere'],
    ['an index by number', 'config.TEST_LIST[1].name', 'second'],
    ['an index by a dotted path', 'config.TEST_LIST[config.TEST_INDEX].name', 'second'],
    ['two indexes', 'translations[config.TEST_KEY][APP_LANGUAGE]', 'Mahere'],
    ['spaces around the parts', '  translations . t_TITLE_MAPS [ APP_LANGUAGE ] ', 'Mahere'],
    ['a missing name', 'nothing.here', undefined],
    ['through a missing key', 'translations.t_NONE[APP_LANGUAGE]', undefined],
    ['an index out of range', 'config.TEST_LIST[7].name', undefined],
    ['an index by a missing path', 'config.TEST_LIST[nothing]', undefined],
  ])('%s', (_case, expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });

  it('looks in the screen values before AppState', () => {
    const scope = { APP_LANGUAGE: 'fr', item: { title: 'Mine' } };
    expect(evaluate('APP_LANGUAGE', scope)).toBe('fr');
    expect(evaluate('item.title', scope)).toBe('Mine');
    // The scope has no `translations`, so that name comes from AppState, while the index is looked
    // up in the same scope and finds `en` there.
    expect(evaluate('translations.t_TITLE_MAPS[APP_LANGUAGE]', { APP_LANGUAGE: 'en' })).toBe('Maps');
  });

  it('reads through refs in the screen values', () => {
    expect(evaluate('title', { title: ref('From a ref') })).toBe('From a ref');
  });

  // The names fail for different reasons. `constructor` and `__proto__` are blocked by name;
  // `toString` and `map` are inherited, not own. `TEST_LIST.length` alone would give 2, but a
  // number has no readable properties, and neither has the text `Mahere`.
  it.each([
    'constructor',
    'config.constructor',
    'config.__proto__',
    'config.constructor.prototype',
    'config.toString',
    'config.hasOwnProperty',
    'config.TEST_LIST.length.constructor',
    'config.TEST_LIST.map',
    'translations.t_TITLE_MAPS[APP_LANGUAGE].length',
    'config[constructor]',
    'valueOf',
  ])('%s reaches nothing', (expression) => {
    expect(evaluate(expression)).toBeUndefined();
    // An empty object still inherits `valueOf` and `constructor`, so passing one checks that the
    // scope is no way round the rule.
    expect(evaluate(expression, {})).toBeUndefined();
  });

  it('reads own properties only, also of the screen values', () => {
    const scope = Object.create({ inherited: 'no' }) as Record<string, unknown>;
    expect(evaluate('inherited', scope)).toBeUndefined();
  });

  // Some texts fail on a character that no token matches, such as `+`, a quote or `=`. Others
  // split into tokens but break the grammar: `a[1.5]` has a point where `]` must follow the 1,
  // `a(1)` has an argument that is no path, and `a.b(c)` leaves tokens over after the path.
  it.each([
    '',
    '   ',
    'a +b',
    'a.',
    '.a',
    'a..b',
    'a[',
    'a[]',
    'a[-1]',
    'a[1.5]',
    "a['b']",
    'a["b"]',
    'a()b',
    'a(b',
    'a(b,)',
    'a(1)',
    'a(b)(c)',
    'a.b(c)',
    '1a',
    'a; b',
    'a = b',
    '`a`',
    'a && b',
  ])('the malformed "%s" yields nothing', (expression) => {
    expect(parseExpression(expression)).toBeUndefined();
    // Both names exist and actions are allowed, so neither a missing value nor the rendering rule
    // accounts for the undefined.
    expect(evaluate(expression, { a: { b: 1 }, b: 1 }, { actions: true })).toBeUndefined();
  });

  it.each([null, undefined, 5, {}])('a non-text expression (%s) yields nothing', (expression) => {
    expect(evaluate(expression)).toBeUndefined();
  });
});

describe('calls', () => {
  it('runs an acting operation from a tap with paths as arguments', () => {
    const openWindow = vi.fn(() => 'opened');
    registerOperation('openWindow', openWindow);
    AppState.config.ABOUT_LINK = 'https://school.nz/about';
    expect(runAction('openWindow(config.ABOUT_LINK)')).toBe('opened');
    expect(openWindow).toHaveBeenCalledWith('https://school.nz/about');
  });

  it('passes each argument, missing ones as undefined', () => {
    const op = vi.fn();
    // The missing name in the middle keeps its place as undefined; dropping it would move `first`
    // into the second argument.
    runAction('op(APP_LANGUAGE, nothing, config.TEST_LIST[0].name)', { op });
    expect(op).toHaveBeenCalledWith('mi', undefined, 'first');
  });

  it('never runs an acting operation while rendering', () => {
    const setAppLanguage = vi.fn();
    registerOperation('setAppLanguage', setAppLanguage);
    expect(evaluate('setAppLanguage()')).toBeUndefined();
    // The check for a pure operation goes by name and comes before the lookup, so a function among
    // the screen's values cannot get round it.
    expect(evaluate('setAppLanguage()', { setAppLanguage })).toBeUndefined();
    expect(setAppLanguage).not.toHaveBeenCalled();
    runAction('setAppLanguage()');
    expect(setAppLanguage).toHaveBeenCalledTimes(1);
  });

  it('runs pure operations while rendering: startEndDate and the text operations', () => {
    registerOperation('startEndDate', (start: unknown, end: unknown) => `${String(start)}–${String(end)}`);
    expect(evaluate('startEndDate(event.start, event.end)', { event: { start: 1, end: 2 } })).toBe('1–2');
    // `translateLabel` is not registered here: it comes with the import of `./filters`. It picks
    // the text for the current language, `mi`.
    expect(evaluate('translateLabel(label)', { label: '{"en":"Hi","mi":"Kia ora"}' })).toBe('Kia ora');
    expect(evaluate('reverse(config.TEST_LIST)')).toEqual([{ name: 'second' }, { name: 'first' }]);
  });

  it('a placeholder whose operation arrives later fills in when it does', () => {
    const line = computed(() => evaluate('startEndDate(event.start, event.end)', { event: { start: 1, end: 2 } }));
    // This first read matters: the computed value is now cached as undefined, and only a tracked
    // lookup makes it run again once the operation is registered.
    expect(line.value).toBeUndefined();
    registerOperation('startEndDate', () => 'the line');
    expect(line.value).toBe('the line');
  });

  // `APP_LANGUAGE()` does find a value, the text `mi`, but only a function can be called. The
  // scope is empty, so `toString` is merely inherited and not found as an own property.
  it.each([
    ['an unknown operation', 'nowhere(config)', {}],
    ['a value that is no function', 'APP_LANGUAGE()', {}],
    ['an operation through the prototype', 'toString()', {}],
    ['constructor', 'constructor(APP_LANGUAGE)', {}],
    ['__proto__', '__proto__()', {}],
  ])('a call of %s does nothing', (_case, expression, scope) => {
    expect(runAction(expression, scope)).toBeUndefined();
  });

  it('catches an operation that fails', async () => {
    expect(runAction('boom()', { boom: () => { throw new Error('no'); } })).toBeUndefined();
    // A rejected promise is still returned to the caller. `evaluate` adds a handler of its own
    // only to log the failure, so whoever awaits the result sees the rejection.
    const rejected = runAction('later()', { later: () => Promise.reject(new Error('no')) });
    await expect(rejected).rejects.toThrow('no');
  });
});

describe('ngShow', () => {
  it.each([
    ['a set text shows', 'config.ABOUT_LINK', 'https://x.nz', true],
    ['an empty text hides', 'config.ABOUT_LINK', '', false],
    ['zero hides', 'config.ABOUT_LINK', 0, false],
    ['a missing value hides', 'config.NOTHING_HERE', undefined, false],
  ])('%s', (_case, expression, value, shown) => {
    // Written in each row, although the last one reads another name, which is not set.
    AppState.config.ABOUT_LINK = value as string;
    expect(evaluatesTrue(expression)).toBe(shown);
  });
});

describe('dependencies', () => {
  it('a computed value follows the values a path reads, also ones added later', () => {
    const scope = reactive<Record<string, unknown>>({});
    const title = computed(() => evaluate('translations.t_TITLE_NEW[APP_LANGUAGE]', scope));
    // The key is missing at the first read, yet that read has to be tracked, or adding the
    // translation below would leave the title undefined.
    expect(title.value).toBeUndefined();
    AppState.translations.t_TITLE_NEW = { en: 'New', mi: 'Hou' };
    expect(title.value).toBe('Hou');
    AppState.APP_LANGUAGE = 'en';
    expect(title.value).toBe('New');
    // The scope gains the name late and now comes before AppState, whose language is still `en`,
    // so the title returns to `Hou`.
    scope.APP_LANGUAGE = 'mi';
    expect(title.value).toBe('Hou');
  });
});

describe('the names registered beside AppState', () => {
  it("reads a feature's field by its name, following its changes", () => {
    const open = ref<number[]>([]);
    exposeField('alertsIDs', () => open.value);
    // With an empty list, index 0 is no own property, so the path yields undefined and counts as
    // false.
    const shown = computed(() => evaluatesTrue('alertsIDs[0]'));
    expect([evaluate('alertsIDs'), shown.value]).toEqual([[], false]);
    open.value = [7];
    expect([evaluate('alertsIDs[0]'), shown.value]).toEqual([7, true]);
  });

  it('finds a registered operation as a call and as a path (a menu row shown while it exists)', () => {
    expect(evaluatesTrue('doLogin')).toBe(false);
    const doLogin = vi.fn(() => Promise.resolve());
    registerOperation('doLogin', doLogin);
    expect(evaluatesTrue('doLogin')).toBe(true);
    runAction('doLogin()');
    // One call in all: reading `doLogin` as a path above found the function without running it.
    expect(doLogin).toHaveBeenCalledTimes(1);
  });

  it("lets the screen's values and AppState's fields come first", () => {
    exposeField('userType', () => 'Parent');
    expect(evaluate('userType')).toBe('Parent');
    // The same name is still registered with `Parent`; the screen's value is found first, so the
    // registry is not asked.
    expect(evaluate('userType', { userType: 'Student' })).toBe('Student');
  });
});
