export { QueryProvider, SIGNED_OUT, createQueryClient, useUserScope } from './client';
export { patchCachedRecords } from './cache';
export { ApiError, errorText, fetchPage, fetchRecord, type HeldPage } from './fetchers';
export { useListQuery, type ListQuery, type ListQueryOptions } from './lists';
export { useRecordQuery, type RecordQuery, type RecordQueryOptions } from './records';
export { useMutation, useQueryClient } from '@tanstack/react-query';
