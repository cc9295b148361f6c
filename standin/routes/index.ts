import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerMainRoutes } from './main';
import { registerTasks } from './tasks';
import { registerNews } from './news';
import { registerCards } from './cards';
import { registerLists } from './lists';

/** Registers one area's endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: StandinContext) => void;

// One module per API area; each issue adds its own.
export const routeModules: RouteModule[] = [];
routeModules.push(registerAuthRoutes);
routeModules.push(registerMainRoutes);
routeModules.push(registerTasks);
routeModules.push(registerNews);
routeModules.push(registerCards);
routeModules.push(registerLists);
