import type { RouteModule } from '../context';

const register: RouteModule = () => {};
export default register;
