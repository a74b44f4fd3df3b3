import type { RouteModule } from '../context.ts';
import * as abs from './abs.ts';
import * as acceptingBank from './acceptingBank.ts';
import * as baiduOcr from './baiduOcr.ts';
import * as billMall from './billMall.ts';
import * as blacklist from './blacklist.ts';
import * as enterprise from './enterprise.ts';
import * as moneyRateV2Articles from './moneyRateV2/articles.ts';
import * as moneyRateV2BillPool from './moneyRateV2/billPool.ts';
import * as moneyRateV2CoreCompanies from './moneyRateV2/coreCompanies.ts';
import * as moneyRateV2CustomService from './moneyRateV2/customService.ts';
import * as myBusiness from './myBusiness.ts';
import * as operationDataCensus from './operationDataCensus.ts';
import * as publicFamily from './public.ts';
import * as puRang from './puRang.ts';
import * as user from './user.ts';
import * as WSInterface from './WSInterface.ts';
import * as appBillInformation from './app/billInformation.ts';
import * as appJdAddress from './app/jdAddress.ts';
import * as appJdCustomer from './app/jdCustomer.ts';
import * as appOffer from './app/offer.ts';
import * as appPublic from './app/public.ts';
import * as appQueryRate from './app/queryRate.ts';
import * as appSystem from './app/system.ts';

// One module per path family, named after the path's first segment: /user/... in user.ts,
// /app/<family>/... in app/<family>.ts. A family with several topics is a folder of topic modules
// instead (/moneyRateV2/... in moneyRateV2/<topic>.ts), each listed below. To add a path, append
// it to its family's module or topic (create the module when the family or topic is new and list
// it below, in name order). routes.test.ts checks that every path sits in its family's module.
//
// A module exports `default (routes, ctx)` registering its paths with routes.post / .get / .any
// (full paths, the scope is already under /kvpdapi), optionally `schema` (SQL text, CREATE TABLE
// IF NOT EXISTS ...), `seed(db)` (run once, when the module's tables are first created) and
// `uses` (the shared stores of server/lib/ whose tables it reads).

export const routeModules: RouteModule[] = [
  abs,
  acceptingBank,
  baiduOcr,
  billMall,
  blacklist,
  enterprise,
  moneyRateV2Articles,
  moneyRateV2BillPool,
  moneyRateV2CoreCompanies,
  moneyRateV2CustomService,
  myBusiness,
  operationDataCensus,
  publicFamily,
  puRang,
  user,
  WSInterface,
  appBillInformation,
  appJdAddress,
  appJdCustomer,
  appOffer,
  appPublic,
  appQueryRate,
  appSystem,
];
