import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerMainRoutes } from './main';
import { registerTermsRoutes } from './terms';
import { registerBankAccountRoutes } from './bankAccount';

/** Registers one area's endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: StandinContext) => void;

// One module per API area; each issue adds its own.
export const routeModules: RouteModule[] = [];
routeModules.push(registerAuthRoutes);
routeModules.push(registerMainRoutes);
routeModules.push(registerTermsRoutes);
routeModules.push(registerBankAccountRoutes);
