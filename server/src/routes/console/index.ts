import type { Api, Ctx } from '../../context.js';
import { goodsRoutes } from './goods.js';
import { packageUploadRoute, pictureUploadRoute, uploadParsers } from './uploads.js';
import { operatorRoutes } from './operators.js';
import { orderRoutes } from './orders.js';
import { memberRoutes } from './members.js';
import { contentRoutes } from './content.js';
import { overviewRoutes, versionRoutes } from './overview.js';
import { exportRoutes } from './exports.js';
import { registerConsole } from './frame.js';

/** Every console route group, in one place. */
export const consoleRoutes = (app: Api, ctx: Ctx) =>
  registerConsole(app, ctx, [uploadParsers, operatorRoutes, goodsRoutes, pictureUploadRoute, packageUploadRoute, orderRoutes, exportRoutes, memberRoutes, contentRoutes, versionRoutes, overviewRoutes]);
