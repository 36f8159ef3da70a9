// Opening, popup and banner ads, and their click reports. All open to guests: the splash screen
// and the home tab show ads before sign-in, and a sign-out code there would end the guest visit.
//
// Codes: 0 success; 404 click report for an unknown ad id (not counted).
import type { RouteModule } from '../context';
import { servedAds } from '../fixtures/ads';
import { Codes, envelope, queryText, answer } from '../http';


/** Clicks reported for an ad so far. */
export function adClicks(ctx: { db: { adClicks: Map<string, number> } }, id: string): number {
  return ctx.db.adClicks.get(id) ?? 0;
}

const register: RouteModule = (app, ctx) => {
  app.get('/api/v1/ad/opening', async () => answer('GET /ad/opening', servedAds(ctx.db.ads, 'opening')[0] ?? null));
  app.get('/api/v1/ad/popup', async () => answer('GET /ad/popup', servedAds(ctx.db.ads, 'popup')[0] ?? null));
  app.get('/api/v1/ad/banner', async (req) => answer('GET /ad/banner', servedAds(ctx.db.ads, 'banner', queryText(req, 'pageType'))));

  app.get('/api/v1/ad/click', { config: { durable: true } }, async (req) => {
    const id = queryText(req, 'id');
    if (!ctx.db.ads.some((r) => r.record.id === id)) return envelope(Codes.notFound);
    ctx.db.adClicks.set(id, adClicks(ctx, id) + 1);
    return answer('GET /ad/click', null);
  });
};
export default register;
