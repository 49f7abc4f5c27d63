// Partners, collections, sets and tokens: the public catalogue, with the
// viewer's votes when signed in.
import type { FastifyInstance } from 'fastify';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Ctx } from '../context';
import { inOrder, recordsFor } from '../context';
import { count, nameContains } from '../db';
import {
  badRequest,
  filters,
  listPage,
  many,
  notFound,
  order,
  paging,
  parseId,
  searchParam,
  boolParam,
  type Order,
  type Query,
} from '../http';
import type { CollectionRow, PartnerRow, SetRow } from '../records';

const ORDERS = (alias: string) => ({
  createdAt: `${alias}.created_at`,
  created_at: `${alias}.created_at`,
  updatedAt: `${alias}.updated_at`,
  updated_at: `${alias}.updated_at`,
  name: `${alias}.name`,
  id: `${alias}.id`,
});

type ListSql = { from: 'partners as p' | 'collections as c' | 'sets as s'; join?: boolean; where: Expression<SqlBool>[]; order: Order; alias: string };

/** Counts and pages one list; every value travels as a bound parameter. */
async function pageOf<T>(ctx: Ctx, list: ListSql, query: Query) {
  const p = paging(query);
  const base = () => {
    let qb = ctx.db.selectFrom(list.from as 'sets as s');
    // Sets are filtered by their collection's brand.
    if (list.join) qb = qb.innerJoin('collections as c', 'c.id', 's.collection_id') as typeof qb;
    return list.where.length ? qb.where((eb) => eb.and(list.where)) : qb;
  };
  const total = count(await base().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
  const direction = list.order.direction === 'ASC' ? 'asc' : 'desc';
  const rows = (await base()
    .selectAll(list.alias as 's')
    .orderBy(sql.ref(list.order.column), direction)
    .orderBy(sql.ref(`${list.alias}.id`), direction)
    .limit(p.perPage)
    .offset((p.page - 1) * p.perPage)
    .execute()) as T[];
  return { rows, total, p };
}

function addFilters(ctx: Ctx, list: ListSql, query: Query, allowed: Record<string, string>) {
  for (const f of filters(query, allowed)) list.where.push(sql<SqlBool>`${sql.ref(f.column)} ${sql.raw(f.op)} ${f.value}`);
  const search = searchParam(query);
  if (search !== undefined) list.where.push(nameContains(ctx.db, `${list.alias}.name`, search));
}

// The app asks for tokens by identifiers in pieces of 100.
export const MAX_IDS = 100;

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/v1/mobile/partners', async (request) => {
    const query = request.query as Query;
    const list: ListSql = { from: 'partners as p', alias: 'p', where: [], order: order(query, ORDERS('p'), { column: 'p.name', direction: 'ASC' }) };
    addFilters(ctx, list, query, { id: 'p.id', partner_id: 'p.id' });
    const { records } = await recordsFor(ctx, request);
    const { rows, total, p } = await pageOf<PartnerRow>(ctx, list, query);
    await records.prime('partner', rows);
    return listPage(await inOrder(rows, (r) => records.partner(r)), total, p);
  });

  app.get('/v1/mobile/partners/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Partner');
    const { records } = await recordsFor(ctx, request);
    const row = await records.partnerRow(id);
    if (!row) throw notFound('Partner not found');
    return await records.partner(row);
  });

  app.get('/v1/mobile/collections', async (request) => {
    const query = request.query as Query;
    const list: ListSql = {
      from: 'collections as c',
      alias: 'c',
      where: [],
      order: order(query, ORDERS('c'), { column: 'c.updated_at', direction: 'DESC' }),
    };
    addFilters(ctx, list, query, { partner_id: 'c.partner_id', collection_id: 'c.id', id: 'c.id' });
    const highlighted = boolParam(query, 'highlighted');
    if (highlighted !== undefined) {
      list.where.push(sql<SqlBool>`c.highlighted = ${highlighted ? 1 : 0}`);
    }
    const { records } = await recordsFor(ctx, request);
    const { rows, total, p } = await pageOf<CollectionRow>(ctx, list, query);
    await records.prime('collection', rows);
    return listPage(await inOrder(rows, (r) => records.collection(r)), total, p);
  });

  app.get('/v1/mobile/collections/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Collection');
    const { records } = await recordsFor(ctx, request);
    const row = await records.collectionRow(id);
    if (!row) throw notFound('Collection not found');
    return await records.collection(row);
  });

  app.get('/v1/mobile/sets', async (request) => {
    const query = request.query as Query;
    const list: ListSql = {
      from: 'sets as s',
      join: true,
      alias: 's',
      where: [],
      order: order(query, ORDERS('s'), { column: 's.id', direction: 'ASC' }),
    };
    addFilters(ctx, list, query, { collection_id: 's.collection_id', id: 's.id', partner_id: 'c.partner_id' });
    const { records } = await recordsFor(ctx, request);
    const { rows, total, p } = await pageOf<SetRow>(ctx, list, query);
    await records.prime('set', rows);
    return listPage(await inOrder(rows, (r) => records.set(r)), total, p);
  });

  app.get('/v1/mobile/sets/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Set');
    const { records } = await recordsFor(ctx, request);
    const row = await records.setRow(id);
    if (!row) throw notFound('Set not found');
    return await records.set(row);
  });

  // Tokens by identifiers, answered in the asked order; unknown ones are left out.
  app.get('/v1/mobile/tokens', async (request) => {
    const texts = many(request.query as Query, 'ids');
    if (texts.length > MAX_IDS) throw badRequest(`At most ${MAX_IDS} "ids" per request`);
    const ids = texts.map((t) => (/^\d{1,16}$/.test(t) ? Number(t) : null));
    const { records } = await recordsFor(ctx, request);
    const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
    if (wanted.length === 0) return [];
    const rows = new Map((await ctx.db.selectFrom('tokens').selectAll().where('id', 'in', wanted).execute()).map((row) => [row.id, row]));
    const found = wanted.map((id) => rows.get(id)).filter((row) => row !== undefined);
    await records.prime('token', found);
    return inOrder(found, (row) => records.token(row));
  });
}
