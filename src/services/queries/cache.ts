// Changes that every held copy of a record must show at once (a like, a
// claim): lists, pages, searches and single records alike.
import type { QueryClient } from '@tanstack/react-query';

function patchValue(value: unknown, match: (record: Record<string, unknown>) => boolean, patch: (record: any) => unknown): unknown {
  if (Array.isArray(value)) {
    let changed = false;
    const next = value.map((item) => {
      const patched = patchValue(item, match, patch);
      if (patched !== item) changed = true;
      return patched;
    });
    return changed ? next : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  // Held pages of a list ({pages: [{data, meta}]}) and page answers ({data, meta}).
  if (Array.isArray(record.pages)) {
    const pages = patchValue(record.pages, match, patch);
    return pages === record.pages ? value : { ...record, pages };
  }
  if (Array.isArray(record.data) && !('id' in record)) {
    const data = patchValue(record.data, match, patch);
    return data === record.data ? value : { ...record, data };
  }
  return match(record) ? patch(record) : value;
}

/** Applies `patch` to every cached record that `match`es, wherever it is held. */
export function patchCachedRecords<T = any>(
  client: QueryClient,
  match: (record: Record<string, unknown>) => boolean,
  patch: (record: T) => T,
): void {
  for (const query of client.getQueryCache().getAll()) {
    const data = query.state.data;
    if (data === undefined) continue;
    const next = patchValue(data, match, patch as (record: unknown) => unknown);
    // The answer's time stays: it orders pages against searches.
    if (next !== data) client.setQueryData(query.queryKey, next, { updatedAt: query.state.dataUpdatedAt });
  }
}
