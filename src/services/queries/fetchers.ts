// Requests of the server-state layer: through a screen's `authApi` (its busy
// flag, the network page), turned into values the library keeps or failures
// it reports. An answer without the expected shape changes nothing.
import type { ApiAccessor, RequestSpec } from '../api';
import type { ListPage, PageMeta } from '../records';

export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The text of a failure; "" for a network failure already shown by the Error page. */
export function errorText(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  return error instanceof Error ? error.message : String(error);
}

/** One page as kept: its list (always a list) and its meta. */
export interface HeldPage<T> {
  data: T[];
  meta?: PageMeta;
}

type Fetch = Pick<ApiAccessor, 'authApi'>['authApi'];

async function answerOf<T>(authApi: Fetch, spec: RequestSpec, showLoading: boolean): Promise<T> {
  const { data, error } = await authApi<T>(spec, true, showLoading);
  if (data === null || data === undefined) throw new ApiError(error ?? '');
  return data;
}

function metaOf(value: unknown): PageMeta | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PageMeta) : undefined;
}

export async function fetchPage<T>(authApi: Fetch, spec: RequestSpec, showLoading: boolean): Promise<HeldPage<T>> {
  const answer = await answerOf<ListPage<T>>(authApi, spec, showLoading);
  if (!Array.isArray(answer?.data)) throw new ApiError('The answer holds no list');
  return { data: answer.data, meta: metaOf(answer.meta) };
}

export async function fetchRecord<T>(authApi: Fetch, spec: RequestSpec, showLoading: boolean): Promise<T> {
  const answer = await answerOf<T>(authApi, spec, showLoading);
  if (typeof answer !== 'object' || Array.isArray(answer)) throw new ApiError('The answer holds no record');
  return answer;
}
