// Query parsing and error answers shared by the routes. Every value that
// reaches SQL goes through these checks and then as a bound parameter.
import type { FastifyReply } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);

export type Query = Record<string, string | string[] | undefined>;

/** The largest page: the app asks this many only for a search (its search results are one page). */
export const MAX_PER_PAGE = 1000;
/** The largest page without a search: the app's own largest is the brand list's 100. */
export const MAX_PLAIN_PER_PAGE = 100;
const MAX_SEARCH = 200;
const MAX_ID = Number.MAX_SAFE_INTEGER;

/** The single text value of a query key; a repeated key is refused. */
export function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw badRequest(`"${key}" may be given only once`);
  return value;
}

/** All values of a query key, in the order given. */
export function many(query: Query, key: string): string[] {
  const value = query[key];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function integer(text: string, key: string, min: number, max: number): number {
  if (!/^\d{1,16}$/.test(text.trim())) throw badRequest(`"${key}" must be a whole number`);
  const value = Number(text.trim());
  if (value < min || value > max) throw badRequest(`"${key}" must be between ${min} and ${max}`);
  return value;
}

export function intParam(query: Query, key: string, fallback: number, min: number, max: number): number {
  const text = single(query, key);
  if (text === undefined || text === '') return fallback;
  if (/^-\d+$/.test(text.trim())) throw badRequest(`"${key}" must be between ${min} and ${max}`);
  return integer(text, key, min, max);
}

export function boolParam(query: Query, key: string): boolean | undefined {
  const text = single(query, key);
  if (text === undefined || text === '') return undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw badRequest(`"${key}" must be true or false`);
}

/** An identifier from a path or a query: a positive whole number, else the record is unknown. */
export function parseId(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,16}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID) {
    throw notFound(`${what} not found`);
  }
  return Number(text);
}

export type Paging = { page: number; perPage: number };

export function paging(query: Query, defaultPerPage = 25): Paging {
  const searching = (single(query, 'search') ?? '').trim() !== '';
  return {
    page: intParam(query, 'page', 1, 1, 1_000_000),
    perPage: intParam(query, 'perPage', defaultPerPage, 1, searching ? MAX_PER_PAGE : MAX_PLAIN_PER_PAGE),
  };
}

export function searchParam(query: Query): string | undefined {
  const text = single(query, 'search');
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed.length > MAX_SEARCH) throw badRequest(`"search" may hold at most ${MAX_SEARCH} characters`);
  return trimmed === '' ? undefined : trimmed.toLocaleLowerCase('en-US');
}

export type Filter = { column: string; op: '=' | '<>'; value: number };

/** Parses repeated `filter` values "field:op:value" against the fields a list allows (field name → SQL column). */
export const MAX_FILTERS = 20;

export function filters(query: Query, allowed: Record<string, string>): Filter[] {
  const texts = many(query, 'filter');
  if (texts.length > MAX_FILTERS) throw badRequest(`At most ${MAX_FILTERS} "filter" values per request`);
  return texts.map((text) => {
    const match = /^([A-Za-z_]+):([A-Za-z]+):(.*)$/s.exec(text);
    if (!match) throw badRequest(`Invalid filter "${text.slice(0, 100)}": expected field:op:value`);
    const [, field, op, raw] = match;
    if (!Object.hasOwn(allowed, field)) {
      throw badRequest(`Unknown filter field "${field}"; allowed: ${Object.keys(allowed).join(', ')}`);
    }
    if (op !== 'eq' && op !== 'ne') throw badRequest(`Unknown filter operator "${op.slice(0, 20)}"; allowed: eq, ne`);
    if (!/^\d{1,16}$/.test(raw)) throw badRequest(`Invalid value for filter "${field}": expected an identifier`);
    return { column: allowed[field], op: op === 'eq' ? '=' : '<>', value: Number(raw) };
  });
}

export type Order = { column: string; direction: 'ASC' | 'DESC' };

export function order(query: Query, allowed: Record<string, string>, fallback: Order): Order {
  const by = single(query, 'orderBy');
  const dir = single(query, 'order');
  let column = fallback.column;
  let direction = fallback.direction;
  if (by !== undefined && by !== '') {
    if (!Object.hasOwn(allowed, by)) throw badRequest(`Unknown orderBy "${by.slice(0, 40)}"; allowed: ${Object.keys(allowed).join(', ')}`);
    column = allowed[by];
    if (dir === undefined) direction = 'ASC';
  }
  if (dir !== undefined && dir !== '') {
    const lower = dir.toLowerCase();
    if (lower !== 'asc' && lower !== 'desc') throw badRequest('"order" must be asc or desc');
    direction = lower === 'asc' ? 'ASC' : 'DESC';
  }
  return { column, direction };
}

export type ListPage<T> = { data: T[]; meta: { page: number; totalPages: number } };

export function listPage<T>(data: T[], total: number, p: Paging): ListPage<T> {
  return { data, meta: { page: p.page, totalPages: Math.ceil(total / p.perPage) } };
}

export function sendError(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}
