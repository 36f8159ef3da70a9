// The featured activities and the OMBRIX Week programme, page by page in time order. Open to guests:
// the home tab shows the activities before sign-in.
import type { RouteModule } from '../context';
import type { AgendaTables, EventRecord } from '../fixtures/agenda';
import { optionalUser, answer } from '../http';
import { pageOf } from '../paging';
import { seenBy } from './agenda';

const byStart = (list: readonly EventRecord[]) => [...list].sort((a, b) => a.startTime.localeCompare(b.startTime) || a.id.localeCompare(b.id));

const register: RouteModule = (app, ctx) => {
  const tables = () => ctx.db.agenda as AgendaTables;

  app.post('/api/v1/activity/page', async (req) => {
    const viewer = optionalUser(ctx, req);
    return answer('POST /activity/page', pageOf(byStart(tables().activities), req.body, (r) => seenBy(ctx, req, viewer, 'activity', r)));
  });

  app.post('/api/v1/ombrix/week/page', async (req) => {
    const viewer = optionalUser(ctx, req);
    return answer('POST /ombrix/week/page', pageOf(byStart(tables().weekEvents), req.body, (r) => seenBy(ctx, req, viewer, 'ombrixWeek', r)));
  });
};
export default register;
