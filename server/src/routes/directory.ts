/*
 * Connects the directory's paths to the functions that answer them. List and detail routes name a
 * query schema, then pass the query, the shared context and the request's user on to the handler;
 * the list functions accept null for a user who is not logged in. Both lists share one schema,
 * although companyId has an effect on products only.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { route } from '../http/route.js';
import { Fields, Id } from '../http/input.js';
import { FILTER_FIELDS, filterOptions } from './directory-filters.js';
import { exhibitorList, listQuery, productList } from './directory-lists.js';
import { exhibitorProfile, productDetail } from './directory-details.js';
import { registerCollectRoutes } from './directory-collect.js';

const idQuery = Fields({ id: Id });

export function registerDirectoryRoutes(app: FairServer, ctx: AppContext) {
  // The filter fields are constants, while the filter options further down are worked out from the
  // database on each request.
  route(app, 'GET /v1/company/filter', {}, () => FILTER_FIELDS.company);
  route(app, 'GET /v1/product/filter', {}, () => FILTER_FIELDS.product);
  route(app, 'GET /v1/company/filter_options', {}, () => filterOptions(ctx.db, 'company'));
  route(app, 'GET /v1/product/filter_options', {}, () => filterOptions(ctx.db, 'product'));
  route(app, 'GET /v1/company/list', { schema: { querystring: listQuery } }, (req) =>
    exhibitorList(ctx, req.query, req.user),
  );
  route(app, 'GET /v1/product/list', { schema: { querystring: listQuery } }, (req) =>
    productList(ctx, req.query, req.user),
  );
  route(app, 'GET /v1/company/detail', { schema: { querystring: idQuery } }, (req) =>
    exhibitorProfile(ctx, req.query.id, req.user),
  );
  route(app, 'GET /v1/product/detail', { schema: { querystring: idQuery } }, (req) =>
    productDetail(ctx, req.query.id, req.user),
  );

  // The collect routes are attached here too, so the caller needs only this one registration.
  registerCollectRoutes(app, ctx);
}
