import type { RouteModule } from '../context.ts';
import * as home from './home.ts';
import * as directBusiness from './directBusiness.ts';
import * as login from './login.ts';
import * as quote from './quote.ts';
// Each screen area's service paths are one file of this folder (home, login, quote, the quote's
// periphery); a family whose paths serve several areas is split by area. To add one, import it
// here and list it below:
//   import * as user from './user.ts';
//   export const routeModules: RouteModule[] = [..., user];
// A module exports `default async function (app, ctx)` registering its paths (the scope is
// already under /kvpdapi, so write '/user/loginAndAdd'), optionally `schema` (SQL text,
// CREATE TABLE IF NOT EXISTS ...) and `seed(db)` (run once, when the module's tables are first created).

export const routeModules: RouteModule[] = [
  home,
  directBusiness,
  login,
  quote,
];
