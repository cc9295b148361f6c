/*
 * Gathers the register functions of the API areas into one exported array. They share one
 * signature, taking the app and the context, so a caller can run through the array without knowing
 * the areas. The array is filled while the module loads, so whoever imports it gets it complete.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerMainRoutes } from './main';
import { registerTasks } from './tasks';
import { registerNews } from './news';
import { registerCards } from './cards';
import { registerProfileRoutes } from './profile';
import { registerSuggestionRoutes } from './suggestions';
import { registerTiles } from './tiles';
import { registerLists } from './lists';
import { registerTaskDetail } from './taskDetail';
import { registerSales } from './sales';
import { registerCapture } from './capture';
import { registerAvatarRoutes } from './avatar';
import { registerTracking } from './tracking';
import { registerMeetings } from './meetings';
import { registerSubmissionFaults } from './submission';
import { registerGeotagRoutes } from './geotag';
import { registerPhotoControlRoutes } from './photoControl';
import { registerPush } from './push';
import { registerAgentPages } from './agentPages';

/** Registers one area's endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: StandinContext) => void;

// One module per API area; each issue adds its own.
export const routeModules: RouteModule[] = [];
// The array keeps the order of these pushes, and a function that is imported but not pushed is not
// in it.
routeModules.push(registerAuthRoutes);
routeModules.push(registerMainRoutes);
routeModules.push(registerTasks);
routeModules.push(registerNews);
routeModules.push(registerCards);
routeModules.push(registerProfileRoutes);
routeModules.push(registerSuggestionRoutes);
routeModules.push(registerTiles);
// Adds only a control route that fills two lists of the task state; it serves no list itself.
routeModules.push(registerLists);
routeModules.push(registerTaskDetail);
routeModules.push(registerSales);
routeModules.push(registerCapture);
routeModules.push(registerAvatarRoutes);
routeModules.push(registerTracking);
// Registers just the delivery check; the functions that swap in meeting tasks are called
// separately with the context.
routeModules.push(registerMeetings);
routeModules.push(registerSubmissionFaults);
// Its parser that leaves JSON bodies as text sits in a nested scope, so the other modules still
// get parsed JSON.
routeModules.push(registerGeotagRoutes);
routeModules.push(registerPhotoControlRoutes);
routeModules.push(registerPush);
routeModules.push(registerAgentPages);
