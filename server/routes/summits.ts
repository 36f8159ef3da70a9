// The summits of the event, which attendees mark as interesting.
import type { RouteModule, ServerContext } from '../context';
import { SEED_SUMMITS } from '../fixtures/ids';
import { ok } from '../http';

export interface SummitRow { id: string; nameCn: string; nameEn: string; [k: string]: unknown }

function seedSummits(ctx: ServerContext): void {
  ctx.db.summits = SEED_SUMMITS.map((s) => ({ ...s }));
}

const register: RouteModule = (app, ctx) => {
  ctx.seeders.push(seedSummits);
  // Open to guests, like the other reference lists.
  app.get('/api/v1/summit/list', async () => ok(structuredClone(ctx.db.summits as SummitRow[])));
};
export default register;
