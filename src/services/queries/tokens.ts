// Tokens: claiming one into the signed-in user's account, and reading one
// back as the backend has it after a claim that did not go through.
import { useMutation, type QueryClient } from '@tanstack/react-query';

import { pathOf, paths, type ApiAccessor } from '../api';
import { idText, sameId, type Id, type Token } from '../records';
import { patchCachedRecords } from './cache';

/** A claim the backend did not confirm; `message` is the backend's reason when it gave one. */
export class ClaimFailed extends Error {
  constructor(message?: string) {
    super(message || 'The claim was not confirmed');
    this.name = 'ClaimFailed';
  }
}

function isToken(value: unknown): value is Token {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Posts the claim; only a token record in the answer counts as claimed. */
export async function claimToken(api: Pick<ApiAccessor, 'authApi'>, tokenId: Id | null | undefined): Promise<Token> {
  const id = idText(tokenId);
  if (id === '') throw new ClaimFailed('This NFT has no identifier');
  const reply = await api.authApi<Token>({ path: pathOf(paths.claim, id), method: 'POST' });
  if (!isToken(reply.data)) throw new ClaimFailed(reply.error);
  return reply.data;
}

/** The token as the backend has it now, or null when it cannot be read. */
export async function fetchToken(api: Pick<ApiAccessor, 'authApi'>, tokenId: Id | null | undefined): Promise<Token | null> {
  const id = idText(tokenId);
  if (id === '') return null;
  // Neither a redirect nor the busy flag: this only corrects what the screen shows.
  const reply = await api.authApi<Token[]>({ path: paths.tokensByIds, method: 'GET', query: { ids: [id] } }, false, false);
  const list = Array.isArray(reply.data) ? reply.data : [];
  return list.find((token) => isToken(token) && sameId(token.id, id)) ?? null;
}

// Token records carry these; sets, collections and partners with the same id do not.
const TOKEN_FIELDS = ['wallet', 'tag', 'group', 'promoCodes'];

/** Puts the backend's copy of a token in every list and record that holds it (My NFTs, last scanned). */
export function patchCachedTokens(client: QueryClient, token: Token): void {
  if (idText(token.id) === '') return;
  patchCachedRecords<Token>(
    client,
    (record) => sameId(record.id, token.id) && TOKEN_FIELDS.some((field) => field in record),
    () => token,
  );
}

export type ClaimCallbacks = {
  onClaimed: (token: Token) => void;
  onFailed: () => void;
  /** The token read back after a failure, so the screen shows its real owner. */
  onRefetched?: (token: Token) => void;
};

/** The claim of one token as a mutation: `isPending` while the backend decides. */
export function useClaimToken(api: Pick<ApiAccessor, 'authApi'>, { onClaimed, onFailed, onRefetched }: ClaimCallbacks) {
  return useMutation<Token, Error, Id | null | undefined>({
    mutationKey: ['tokens', 'claim'],
    mutationFn: (tokenId) => claimToken(api, tokenId),
    onSuccess: (token) => onClaimed(token),
    onError: async (_error, tokenId) => {
      onFailed();
      const fresh = await fetchToken(api, tokenId);
      if (fresh) onRefetched?.(fresh);
    },
  });
}
