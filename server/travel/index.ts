// Hotel booking: the stand-in travel service and the application server's signing endpoint for it.
import type { RouteModule } from '../context';
import service from './service';
import { createSigningRoutes } from './signing';

const signing = createSigningRoutes();

const register: RouteModule = async (app, ctx) => {
  await service(app, ctx);
  await signing(app, ctx);
};
export default register;
