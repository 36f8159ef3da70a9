// The base world every other area builds on: accounts, reference lists and ads.
import type { RouteModule } from '../context';
import { seedBase } from '../fixtures/seed';

const register: RouteModule = (_app, ctx) => {
  ctx.seeders.push(seedBase);
};
export default register;
