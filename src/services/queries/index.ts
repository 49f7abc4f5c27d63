export { EVERY_USER, QueryProvider, SIGNED_OUT, createQueryClient, useScopedKey, useUserScope } from './client';
export { useRefreshOnFocus } from './focus';
export * from './keys';
export { patchCachedRecords } from './cache';
export { ApiError, errorText, fetchPage, fetchRecord, type HeldPage } from './fetchers';
export { useListQuery, type ListQuery, type ListQueryOptions } from './lists';
export { useRecordQuery, type RecordQuery, type RecordQueryOptions } from './records';
export { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
