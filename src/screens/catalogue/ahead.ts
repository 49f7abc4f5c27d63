// The first requests of the brand list and of a brand page, sent at the press
// that opens them (the screen's own first requests, made earlier: the screen
// then takes these answers instead of asking again). Sent only where the
// screen surely asks, so no answer goes unused.
import { useEffect } from 'react';

import { sendAhead } from '../../services/api';
import { idText, type Partner } from '../../services/records';
import { partnerDetailsCollections, partnerRecord, partnersPage } from './requests';

// A brand list that is not mounted asks for its first page when it mounts (at
// the press). A mounted one (its tab keeps it; it may be built behind Home
// before its first focus) says whether its next focus would ask for page 1.
const mountedLists = new Set<() => boolean>();

/** Called by the brand list: `asksPageOneAtFocus` tells what its next gain of focus would ask. */
export function useBrandListMounted(asksPageOneAtFocus: () => boolean): void {
  useEffect(() => {
    mountedLists.add(asksPageOneAtFocus);
    return () => {
      mountedLists.delete(asksPageOneAtFocus);
    };
  }, [asksPageOneAtFocus]);
}

/** At a press that opens the brand list: its first page, unless the list has it, is asking for it, or asks for no page 1. */
export function sendBrandListAhead(): void {
  for (const asks of mountedLists) if (!asks()) return;
  sendAhead(partnersPage(1));
}

/** At a press that opens a brand page (a new screen, which always asks): its record and first collections. */
export function sendBrandPageAhead(partner: Partner | undefined): void {
  const id = idText(partner?.id);
  if (id === '') return;
  sendAhead(partnerRecord(id));
  sendAhead(partnerDetailsCollections(id));
}
