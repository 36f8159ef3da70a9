// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersOf, testServer } from '../fixtures/testing';

/**
 * Posts to the two paged event lists and compares what a guest and a signed-in user get back. One
 * server starts before the first test and serves them all, so the test that writes to the agenda
 * tables has to reset them. `Env` names only the fields the tests read.
 */
type Env = { code: string; data: { content: Array<{ id: string; startTime: string; collect: boolean; cn: { imgUrl: string; body: string } }>; totalElements: number } };

describe('activity and OMBRIX Week pages', () => {
  let app: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  const page = async (url: string, user: string | null, body: object = { pageNum: 1, pageSize: 10 }): Promise<Env> =>
    (await app.inject({ method: 'POST', url, headers: { ...headersOf(app, user), host: 'zor.test' }, payload: body })).json();

  it.each(['/api/v1/activity/page', '/api/v1/ombrix/week/page'])('%s pages its events in time order for guests and users', async (url) => {
    const all = (await page(url, null)).data;
    expect(all.content.length).toBeGreaterThan(0);
    expect(all.content.map((e) => e.startTime)).toEqual([...all.content.map((e) => e.startTime)].sort());
    expect(all.content.every((e) => e.collect === false && e.cn.imgUrl !== '')).toBe(true);
    // The whole answer is searched as text, so a placeholder left in any field fails.
    expect(JSON.stringify(all)).not.toContain('{origin}');
    // Page 2 of size 1 must hold the second event of the full list, so page numbers count from 1.
    const one = (await page(url, '10001', { pageNum: 2, pageSize: 1 })).data;
    expect(one.content).toEqual([expect.objectContaining({ id: all.content[1].id })]);
  });

  it('tells a user which activities are in their calendar', async () => {
    const mine = app.ctx.db.agenda as { calendar: Array<{ accountId: string; bodyType: string; id: string }> };
    const first = (await page('/api/v1/activity/page', null)).data.content[0];
    mine.calendar.push({ accountId: '10002', bodyType: 'activity', id: first.id });
    const seen = (await page('/api/v1/activity/page', '10002')).data.content.find((e) => e.id === first.id)!;
    expect(seen.collect).toBe(true);
    // The pushed row would otherwise stay on the shared server.
    app.ctx.reset();
  });
});
