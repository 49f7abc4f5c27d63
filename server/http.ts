// The contracts of the routes' paths, queries and bodies, as zod schemas the
// type provider checks before a handler runs (and hands on parsed and typed),
// and the error answers shared by the routes. Every value that reaches SQL goes
// through these schemas and then as a bound parameter.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { hasZodFastifySchemaValidationErrors, serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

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

/** The instance with zod schemas: routes declared through it get their parsed params, query and body typed. */
export function withSchemas(app: FastifyInstance) {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  return app.withTypeProvider<ZodTypeProvider>();
}

/**
 * The answer to a request its schema refused: the first refusal's text, 404 when
 * the path names nothing (an identifier or kind that cannot exist), else 400.
 * Null for any other error.
 */
export function refusal(error: FastifyError): { status: number; detail: string } | null {
  if (!hasZodFastifySchemaValidationErrors(error)) return null;
  return { status: error.validationContext === 'params' ? 404 : 400, detail: error.validation[0].message ?? 'Bad request' };
}

/** The first refusal's text of a request its schema refused (for routes that answer in their own shape). */
export function refusalText(error: Error | undefined): string | undefined {
  return error && hasZodFastifySchemaValidationErrors(error) ? error.validation[0].message : undefined;
}

type Ctx = z.core.$RefinementCtx;

/** Refuses the value being parsed with `message`. */
function refuse(ctx: Ctx, message: string): never {
  ctx.addIssue({ code: 'custom', message });
  return z.NEVER;
}

/** The largest page: the app asks this many only for a search (its search results are one page). */
export const MAX_PER_PAGE = 1000;
/** The largest page without a search: the app's own largest is the brand list's 100. */
export const MAX_PLAIN_PER_PAGE = 100;
const MAX_SEARCH = 200;
const MAX_ID = Number.MAX_SAFE_INTEGER;
export const MAX_FILTERS = 20;

/** A query key given at most once: a repeated key arrives as a list and is refused. */
export const once = (key: string) => z.string({ error: `"${key}" may be given only once` }).optional();

/** All values of a query key, in the order given. */
export const repeated = () =>
  z
    .union([z.string(), z.array(z.string())])
    .optional()
    .transform((value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]));

/** A whole number from a query text (blank: the fallback), or the refusal's text. */
function wholeNumber(text: string | undefined, key: string, fallback: number, min: number, max: number): { value: number } | { refused: string } {
  if (text === undefined || text === '') return { value: fallback };
  const trimmed = text.trim();
  const range = `"${key}" must be between ${min} and ${max}`;
  if (/^-\d+$/.test(trimmed)) return { refused: range };
  if (!/^\d{1,16}$/.test(trimmed)) return { refused: `"${key}" must be a whole number` };
  const value = Number(trimmed);
  return value < min || value > max ? { refused: range } : { value };
}

/** A whole-number query key between `min` and `max`, `fallback` when absent or blank. */
export const intParam = (key: string, fallback: number, min: number, max: number) =>
  once(key).transform((text, ctx) => {
    const parsed = wholeNumber(text, key, fallback, min, max);
    return 'value' in parsed ? parsed.value : refuse(ctx, parsed.refused);
  });

/** true/1, false/0, or undefined when absent or blank. */
export const boolParam = (key: string) =>
  once(key).transform((text, ctx) => {
    if (text === undefined || text === '') return undefined;
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return refuse(ctx, `"${key}" must be true or false`);
  });

/** An identifier in a path: a positive whole number, else the record is unknown (404). */
export const idParam = (what: string) => z.string().transform((text, ctx) => parseId(text) ?? refuse(ctx, `${what} not found`));

/** A positive whole-number identifier, or null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,16}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ID) return null;
  return Number(text);
}

/** A search text: trimmed, lower-cased, undefined when blank. */
export const searchParam = () =>
  once('search').transform((text, ctx) => {
    if (text === undefined) return undefined;
    const trimmed = text.trim();
    if (trimmed.length > MAX_SEARCH) return refuse(ctx, `"search" may hold at most ${MAX_SEARCH} characters`);
    return trimmed === '' ? undefined : trimmed.toLocaleLowerCase('en-US');
  });

export type Filter = { column: string; op: '=' | '<>'; value: number };

/** Repeated `filter` values "field:op:value" against the fields a list allows (field name → SQL column). */
export const filtersParam = (allowed: Record<string, string>) =>
  repeated().transform((texts, ctx): Filter[] => {
    if (texts.length > MAX_FILTERS) return refuse(ctx, `At most ${MAX_FILTERS} "filter" values per request`);
    const out: Filter[] = [];
    for (const text of texts) {
      const match = /^([A-Za-z_]+):([A-Za-z]+):(.*)$/s.exec(text);
      if (!match) return refuse(ctx, `Invalid filter "${text.slice(0, 100)}": expected field:op:value`);
      const [, field, op, raw] = match;
      if (!Object.hasOwn(allowed, field)) return refuse(ctx, `Unknown filter field "${field}"; allowed: ${Object.keys(allowed).join(', ')}`);
      if (op !== 'eq' && op !== 'ne') return refuse(ctx, `Unknown filter operator "${op.slice(0, 20)}"; allowed: eq, ne`);
      if (!/^\d{1,16}$/.test(raw)) return refuse(ctx, `Invalid value for filter "${field}": expected an identifier`);
      out.push({ column: allowed[field], op: op === 'eq' ? '=' : '<>', value: Number(raw) });
    }
    return out;
  });

export type Order = { column: string; direction: 'ASC' | 'DESC' };

/** `orderBy` (a field the list allows) and `order` (asc/desc): a field given alone sorts ascending. */
export const orderParams = (allowed: Record<string, string>) => ({
  orderBy: once('orderBy').transform((by, ctx) => {
    if (by === undefined || by === '') return undefined;
    return Object.hasOwn(allowed, by) ? allowed[by] : refuse(ctx, `Unknown orderBy "${by.slice(0, 40)}"; allowed: ${Object.keys(allowed).join(', ')}`);
  }),
  order: once('order').transform((dir, ctx) => {
    if (dir === undefined) return undefined;
    if (dir === '') return null;
    const lower = dir.toLowerCase();
    if (lower !== 'asc' && lower !== 'desc') return refuse(ctx, '"order" must be asc or desc');
    return lower === 'asc' ? ('ASC' as const) : ('DESC' as const);
  }),
});

/** The order a list's parsed `orderBy`/`order` ask for. A blank `order` keeps the default of the field. */
export function orderOf(query: { orderBy?: string; order?: 'ASC' | 'DESC' | null }, fallback: Order): Order {
  const column = query.orderBy ?? fallback.column;
  const direction = query.order ?? (query.orderBy !== undefined && query.order === undefined ? 'ASC' : fallback.direction);
  return { column, direction };
}

export type Paging = { page: number; perPage: number };

/**
 * A list's query: `shape`, then `page` and `perPage` (a search may ask for
 * bigger pages than a plain list). `search` is the search text when the list
 * searches, else only looked at for the page size.
 */
export function listQuery<S extends z.ZodRawShape>(shape: S, options: { searches?: boolean; defaultPerPage?: number } = {}) {
  const paged = { search: options.searches ? searchParam() : once('search'), page: intParam('page', 1, 1, 1_000_000), perPage: once('perPage') };
  return z
    .object(shape)
    .extend(paged)
    .transform((query, ctx) => {
      const { search, page, perPage } = query as unknown as z.output<z.ZodObject<typeof paged>>;
      const searching = (search ?? '').trim() !== '';
      const parsed = wholeNumber(perPage, 'perPage', options.defaultPerPage ?? 25, 1, searching ? MAX_PER_PAGE : MAX_PLAIN_PER_PAGE);
      if ('refused' in parsed) return refuse(ctx, parsed.refused);
      return { ...(query as unknown as z.output<z.ZodObject<S>>), search, paging: { page, perPage: parsed.value } as Paging };
    });
}

export type ListPage<T> = { data: T[]; meta: { page: number; totalPages: number } };

export function listPage<T>(data: T[], total: number, p: Paging): ListPage<T> {
  return { data, meta: { page: p.page, totalPages: Math.ceil(total / p.perPage) } };
}

export function sendError(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}
