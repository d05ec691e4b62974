/*
 * Builds a real router on the exported table and compares the state name and parameters of sample
 * addresses with the expected ones, so a pattern that stops matching shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './routes';

// Resolving an address reads the table only: no screen is loaded.
const table = createRouter({ history: createMemoryHistory(), routes });

describe("the app's addresses", () => {
  it.each([
    ['/app/home?checkPopups=both', 'app.home', {}],
    ['/app/alerts', 'app.alerts', {}],
    ['/app/alerts/12', 'app.alert', { id: '12' }],
    ['/app/contacts/7', 'app.contact', { contactId: '7' }],
    ['/app/events/3', 'app.event', { id: '3' }],
    ['/app/notices/4', 'app.notice', { id: '4' }],
    ['/app/settings', 'app.settings', {}],
    ['/app/settings/subscriptions', 'app.subscriptions', {}],
    ['/app/absentee', 'app.absentee', {}],
    ['/app/maps', 'app.maps', {}],
    ['/app/links:Sport', 'app.links', { selectedFilter: ':Sport' }],
    ['/app/links', 'app.links', { selectedFilter: '' }],
    // Not an address of the table (the router's fallback leads home).
    ['/app/links/x', undefined, {}],
  ])('%s is %s', (address, name, params) => {
    // The links address has no slash before its parameter: `/app/links:Sport` gives `:Sport` with
    // the colon kept, and plain `/app/links` gives an empty string, not a missing key.
    const route = table.resolve(address);
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
  });

  it('the bare address leads home', () => {
    expect(table.resolve('/').matched[0]?.redirect).toBe('/app/home');
  });
});
