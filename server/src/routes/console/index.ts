import type { Api, Ctx } from '../../context.js';
import { goodsRoutes, packageUploadRoute, pictureUploadRoute, uploadParsers } from './goods.js';
import { operatorRoutes } from './operators.js';
import { orderRoutes } from './orders.js';
import { memberRoutes } from './members.js';
import { registerConsole } from './frame.js';

/** Every console route group, in one place. */
export const consoleRoutes = (app: Api, ctx: Ctx) =>
  registerConsole(app, ctx, [uploadParsers, operatorRoutes, goodsRoutes, pictureUploadRoute, packageUploadRoute, orderRoutes, memberRoutes]);
