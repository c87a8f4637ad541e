import type { FairServer } from '../http/route.js';
import type { DirectoryEntity } from '../../../types/directory.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { FILTER_FIELDS, filterOptions } from './directory-filters.js';
import { exhibitorList, productList, type ListQuery } from './directory-lists.js';
import { exhibitorProfile, productDetail } from './directory-details.js';
import { registerCollectRoutes } from './directory-collect.js';

const ENTITIES: DirectoryEntity[] = ['company', 'product'];

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    filters: { type: 'string', maxLength: 4000 },
    recommend: { type: 'string', maxLength: 8 },
    favorite: { type: 'string', maxLength: 8 },
    ids: { type: 'string', maxLength: 8000 },
    searchKey: { type: 'string', maxLength: 100 },
    companyId: { type: 'integer', minimum: 1 },
  },
} as const;

const idQuery = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1 } },
  required: ['id'],
} as const;

export function registerDirectoryRoutes(app: FairServer, ctx: AppContext) {
  for (const entity of ENTITIES) {
    app.get(`/v1/${entity}/filter`, async () => ok(FILTER_FIELDS[entity]));
    app.get(`/v1/${entity}/filter_options`, async () => ok(filterOptions(ctx.db, entity)));
  }

  app.get<{ Querystring: ListQuery }>(
    '/v1/company/list',
    { schema: { querystring: listQuery } },
    async (req) => ok(exhibitorList(ctx, req.query, req.user)),
  );
  app.get<{ Querystring: ListQuery }>(
    '/v1/product/list',
    { schema: { querystring: listQuery } },
    async (req) => ok(productList(ctx, req.query, req.user)),
  );

  app.get<{ Querystring: { id: number } }>(
    '/v1/company/detail',
    { schema: { querystring: idQuery } },
    async (req) => ok(exhibitorProfile(ctx, req.query.id, req.user)),
  );
  app.get<{ Querystring: { id: number } }>(
    '/v1/product/detail',
    { schema: { querystring: idQuery } },
    async (req) => ok(productDetail(ctx, req.query.id, req.user)),
  );

  registerCollectRoutes(app, ctx);
}
