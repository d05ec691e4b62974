/*
 * Runs the contact list and contact detail controllers against a fake server, with the real
 * request layer and contacts data between them. Only the platform, the popups and the link
 * hand-off are replaced. Each test sets the shared `answer`, starts a controller, then checks its
 * state, the number of requests the server saw, or the links collected in `handed`. The request
 * cache and these shared values are reset before each test, so request counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * The mocked `platform()` reads this variable at call time, so it returns the fake that
 * `beforeEach` made for the current test.
 */
let fake: FakePlatform;
/**
 * Vitest moves `vi.mock` calls to the top of the module, so the array is created in `vi.hoisted`
 * to exist before the factories that use it.
 */
const handed = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));
vi.mock('@/core/linkActions', () => ({ followHref: (target: string) => void handed.push(target), openWindow: () => undefined }));

/**
 * Awaited imports run in place, after the declarations above and with the mocks already
 * registered.
 */
const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { ContactsData } = await import('./contactsData');
const { avatarAddress, createContactsCtrl, phoneLine } = await import('./contactsCtrl');
const { createContactCtrl } = await import('./contactCtrl');

let server: FakeServer;
let answer: { status?: number; body: unknown } | 'network-error';

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  answer = { body: { filters: [], items: [] } };
  // The handler reads `answer` on each request, so a test can change it between a load and a
  // refresh.
  server.on('contacts', () => answer);
  // Without this, an answer cached by an earlier test could serve the next one, and the checks for
  // exactly one request would fail.
  Api.reset();
  // Emptied in place, because the `followHref` mock keeps pushing to this same array.
  handed.length = 0;
  AppState.APP_LANGUAGE = 'en';
});

const contact = (id: number, filters: unknown, more: Record<string, unknown> = {}) => ({ id, person: `P${id}`, name: `N${id}`, filters, ...more });

describe('the contact list', () => {
  // Groups are separated by a bar: "Office" picks 1 through its second piece and 3, but not 2,
  // whose single piece is "Head Office". Contact 4 has no groups and shows only when none is
  // chosen.
  const items = [contact(1, 'Staff|office'), contact(2, 'Head Office'), contact(3, 'Office'), contact(4, undefined), contact(5, 'Sport')];

  it.each([
    ['no group: every contact', '', [1, 2, 3, 4, 5]],
    ['a group matches a whole piece, in any case', 'Office', [1, 3]],
    ['a piece is not a part of a name', 'Head', []],
    ['a two-word group', 'head office', [2]],
  ])('%s', async (_case, group, ids) => {
    answer = { body: { filters: ['Office', 'Head Office', 'Sport'], items } };
    const ctrl = createContactsCtrl();
    await ctrl.start();
    ctrl.chooseGroup(group);
    expect(ctrl.rows.value.map((row) => row.id)).toEqual(ids);
    // Choosing a group narrows the rows already loaded, so the count stays at the one request from
    // `start`.
    expect(server.of('contacts')).toHaveLength(1);
  });

  it.each([
    ['groups: a bar', { filters: ['Office'], items: [contact(1, 'Office')] }, ['Office'], [1]],
    ['no groups: no bar, all contacts', { filters: [], items: [contact(1, 'Office'), contact(2, '')] }, [], [1, 2]],
    ['filters not a list, non-object rows', { filters: 'Office', items: [contact(1, 'Office'), 'x', null, 7] }, [], [1]],
    ['items not a list', { filters: ['Office'], items: { 1: contact(1, 'Office') } }, ['Office'], []],
    ['an answer that is a list', [contact(1, 'Office')], [], []],
  ])('answer shapes: %s', async (_case, body, groups, ids) => {
    answer = { body };
    const ctrl = createContactsCtrl();
    await ctrl.start();
    expect(ctrl.state.groups).toEqual(groups);
    expect(ctrl.filterBar.value).toBe(groups.length > 0);
    expect(ctrl.rows.value.map((row) => row.id)).toEqual(ids);
  });

  it('loads through the cache, refreshes fresh and keeps the chosen group', async () => {
    answer = { body: { filters: ['Office'], items: [contact(1, 'Office'), contact(2, 'Sport')] } };
    const ctrl = createContactsCtrl();
    await ctrl.start();
    ctrl.chooseGroup('Office');
    // A second controller's `start` asks without `fresh`, so the cache answers and the server
    // still counts one request.
    await createContactsCtrl().start();
    expect(server.of('contacts')).toHaveLength(1);
    answer = { body: { filters: ['Office'], items: [contact(1, 'Office'), contact(2, 'Sport'), contact(3, 'office')] } };
    await ctrl.refresh();
    expect(server.of('contacts')).toHaveLength(2);
    expect(ctrl.state.group).toBe('Office');
    // Contact 3 arrives with the refresh and passes the group chosen before it, since the rows are
    // computed from both.
    expect(ctrl.rows.value.map((row) => row.id)).toEqual([1, 3]);
  });

  it('a failed refresh keeps the rows and lowers its flag', async () => {
    answer = { body: { filters: [], items: [contact(1, '')] } };
    const ctrl = createContactsCtrl();
    await ctrl.start();
    answer = 'network-error';
    await ctrl.refresh();
    expect(ctrl.rows.value.map((row) => row.id)).toEqual([1]);
    expect(ctrl.list.state.loading).toBe(false);
  });
});

describe('the parts of a contact', () => {
  it.each([
    ['a phone alone', { phone: '09 555 0100' }, '09 555 0100'],
    ['with an extension', { phone: '09 555 0100', extension: '201' }, '09 555 0100 ext: 201'],
    ['an empty extension', { phone: '09 555 0100', extension: '' }, '09 555 0100'],
    ['numbers from the server', { phone: 95550100, extension: 7 }, '95550100 ext: 7'],
  ])('the number line: %s', (_case, fields, line) => {
    expect(phoneLine(fields)).toBe(line);
  });

  // The relative case builds its expected address from the configured API address, so it holds
  // whichever one is set.
  it.each([
    ['relative to the API address', 'files/avatars/a.png', new URL('files/avatars/a.png', CONFIG.API_URL as string).href],
    ['a web address', 'https://pics.example/a.png', 'https://pics.example/a.png'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
  ])('the picture: %s', (_case, avatar, address) => {
    expect(avatarAddress(avatar)).toBe(address);
  });
});

describe('the contact detail', () => {
  const items = [contact(1, '', { phone: '09 555 0100', extension: '201', mail: 'a@b.example' }), contact(2, '')];

  // Ids are converted on both sides before comparing, so the text "1" from a route finds the
  // numeric id 1.
  it.each([
    ['an id text', '1', 1],
    ['another contact', '2', 2],
    ['an unknown id', '3', undefined],
    ['not a number', 'x', undefined],
  ])('finds by id: %s', async (_case, id, found) => {
    answer = { body: { filters: [], items } };
    expect((await ContactsData.findById(id))?.id).toBe(found);
  });

  it('uses the answer the list already asked for', async () => {
    answer = { body: { filters: [], items } };
    await createContactsCtrl().start();
    const ctrl = createContactCtrl('1');
    await ctrl.start();
    expect(server.of('contacts')).toHaveLength(1);
    ctrl.call();
    ctrl.email();
    // The number is handed over with its spaces, and the extension 201 is left out of the dialer
    // link.
    expect(handed).toEqual(['tel:09 555 0100', 'mailto:a@b.example']);
  });

  it('a contact without phone and mail hands nothing off; a failed lookup leaves the screen empty', async () => {
    answer = { body: { filters: [], items } };
    const plain = createContactCtrl('2');
    await plain.start();
    plain.call();
    plain.email();
    expect(handed).toEqual([]);
    // The first lookup left its answer in the cache; it must be dropped, or the second lookup
    // would succeed without reaching the failing network.
    Api.reset();
    answer = 'network-error';
    const failed = createContactCtrl('1');
    await failed.start();
    expect(failed.state.contact).toBeUndefined();
    expect(failed.state.loading).toBe(false);
  });
});

