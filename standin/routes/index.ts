import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerTasks } from './tasks';
import { registerNews } from './news';
import { registerCards } from './cards';
import { registerAuthRoutes } from './auth';
import { registerMainRoutes } from './main';

/** Registers one area's endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: StandinContext) => void;

// One module per API area; each issue adds its own.
export const routeModules: RouteModule[] = [registerTasks, registerNews, registerCards];
routeModules.push(registerAuthRoutes);
routeModules.push(registerMainRoutes);
