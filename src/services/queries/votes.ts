// Likes (votes) of brands, collections and sets.
//
// A detail screen holds one record and gives the like button its action:
//
//   const like = useLikeAction(api, 'set', set.record);
//   <Like onLike={like.onLike} isLiked={like.isLiked} likeDisabled={api.loading || set.record?.status !== 'minted'} />
//
// The heart flips at once (every cached copy of the record is patched, so lists
// and favourites agree), then the vote is sent; a failed vote puts the heart back
// and says so. Signed out, the action sends nothing: the `Like` button asks the
// user to sign in before it ever runs the action.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useTranslation } from '../../locales/i18n';
import { pathOf, paths, type ApiAccessor } from '../api';
import { useAuth } from '../auth/context';
import { idText, sameId, type Id, type VoteValue } from '../records';
import { useToast } from '../../core/toast';
import { patchCachedRecords } from './cache';

export type VoteKind = 'partner' | 'collection' | 'set';

export type Likeable = { id?: Id; userVoteValue?: VoteValue | null };

/** The vote that a press sends: a liked record (any truthy vote) is unliked. */
export function nextVote(current: unknown): VoteValue {
  return current ? 0 : 1;
}

/** "v1/mobile/votes/<kind>/<id>", the id as one encoded segment. */
export function votePath(kind: VoteKind, id: unknown): string {
  return pathOf(paths.like, kind, idText(id));
}

// Records of each kind recognised by their own fields (the last-voted lists also say `type`).
const KIND_FIELDS: Record<VoteKind, string[]> = {
  set: ['setImages', 'status', 'claimable', 'collection'],
  collection: ['imageUrl', 'public', 'partner', 'createdAt'],
  partner: ['logoBackgroundUrl', 'logoTransparentUrl', 'visible', 'tags', 'logoBgColor'],
};

export function isRecordOfKind(value: unknown, kind: VoteKind): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.type === 'string') return record.type === kind;
  const own = KIND_FIELDS[kind].some((field) => field in record);
  const others = (Object.keys(KIND_FIELDS) as VoteKind[])
    .filter((other) => other !== kind)
    .some((other) => KIND_FIELDS[other].some((field) => field in record && !KIND_FIELDS[kind].includes(field)));
  return own && !others;
}

/** Sets `userVoteValue` on every cached copy of one record. */
export function patchCachedVotes(client: QueryClient, kind: VoteKind, id: unknown, value: VoteValue): void {
  patchCachedRecords<Likeable>(
    client,
    (record) => isRecordOfKind(record, kind) && sameId(record.id, id),
    (record) => ({ ...record, userVoteValue: value }),
  );
}

type Vote = { id: Id; value: VoteValue };

export type LikeAction = {
  /** The like button's action: flip, send, and flip back when the vote fails. */
  onLike: () => Promise<void>;
  /** Whether the heart shows liked, the flip included. */
  isLiked: boolean;
  /** True while a vote is on its way. */
  isPending: boolean;
};

/** The like action of the screen holding `record` (a brand, collection or set). */
export function useLikeAction<T extends Likeable>(api: ApiAccessor, kind: VoteKind, record: T | null | undefined): LikeAction {
  const { user } = useAuth();
  const client = useQueryClient();
  const { openToast } = useToast();
  const { t } = useTranslation();
  // The vote shown until the held record agrees (a record held outside the cache is never patched).
  const [shown, setShown] = useState<Vote | null>(null);
  const { authApi } = api;

  const mutation = useMutation({
    mutationFn: async (vote: Vote) => {
      const answer = await authApi({ path: votePath(kind, vote.id), method: 'PUT', body: { value: vote.value } }, false, false);
      if (answer.error !== undefined) throw new Error(answer.error);
    },
    onMutate: (vote) => {
      setShown(vote);
      patchCachedVotes(client, kind, vote.id, vote.value);
    },
    onError: (_error, vote) => {
      const back = (1 - vote.value) as VoteValue;
      setShown({ id: vote.id, value: back });
      patchCachedVotes(client, kind, vote.id, back);
      openToast(t('common:likeError'), 'error');
    },
  });
  const { mutateAsync } = mutation;

  // A fresh copy of the record arriving after the vote speaks for itself again; copies
  // patched while the vote runs do not count.
  const pending = mutation.isPending;
  const [seen, setSeen] = useState(record);
  // Object.is: a damaged record of NaN would otherwise differ from itself at every render.
  if (!Object.is(record, seen)) {
    setSeen(record);
    if (!pending && shown !== null) setShown(null);
  }

  const current = shown && record && sameId(shown.id, record.id) ? shown.value : record?.userVoteValue;
  const recordId = record?.id;
  const onLike = useCallback(async () => {
    if (!user || idText(recordId) === '') return;
    await mutateAsync({ id: recordId as Id, value: nextVote(current) }).catch(() => {});
  }, [user, recordId, current, mutateAsync]);

  const isLiked = Boolean(current);
  return { onLike, isLiked, isPending: pending };
}
