/*
 * Runs both data services through the real Api against a fake server, checking the query
 * parameters and that a repeated query is not sent twice. The platform mock returns `fake` at the
 * time of the call, so modules imported once still get the new platform each test creates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));

const { Api } = await import('@/core/api');
const { CONFIG } = await import('@/core/config');
const { ModuleKamarAttendanceData } = await import('./attendanceData');
const { ModuleKamarResultsData } = await import('./resultsData');

let server: FakeServer;

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
});

describe.each([
  { name: 'attendance', service: ModuleKamarAttendanceData, section: 'modules/kamar-attendance' },
  { name: 'results', service: ModuleKamarResultsData, section: 'modules/kamar-results' },
])('the $name request', ({ service, section }) => {
  it('sends the key and student id, and a repeat comes from the cache', async () => {
    server.on(section, { body: { answer: section } });
    expect(await service.get('k-77', 1401)).toEqual({ answer: section });
    expect(await service.get('k-77', 1401)).toEqual({ answer: section });
    await service.get('k-78', '1502');
    // Three calls leave two requests: the second one for 'k-77' came from the cache. The numeric
    // id 1401 arrives as the text '1401'.
    expect(server.of(section).map(({ params }) => [params.get('key'), params.get('student_id')])).toEqual([
      ['k-77', '1401'],
      ['k-78', '1502'],
    ]);
  });
});
