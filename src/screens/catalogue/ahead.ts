// The first requests of the brand list and of a brand page, sent at the press
// that opens them (the screen's own first requests, made earlier: the screen
// then takes these answers instead of asking again). Sent only where the
// screen surely asks, so no answer goes unused.
import { useEffect } from 'react';

import { sendAhead } from '../../services/api';
import { idText, type Partner } from '../../services/records';
import { partnerDetailsCollections, partnerRecord, partnersPage } from './requests';

// The brand list asks at its first focus only; once mounted it stays (its tab keeps it).
let brandListsMounted = 0;

export function useBrandListMounted(): void {
  useEffect(() => {
    brandListsMounted += 1;
    return () => {
      brandListsMounted -= 1;
    };
  }, []);
}

/** At a press that opens the brand list: its first page, unless the list is there already. */
export function sendBrandListAhead(): void {
  if (brandListsMounted === 0) sendAhead(partnersPage(1));
}

/** At a press that opens a brand page (a new screen, which always asks): its record and first collections. */
export function sendBrandPageAhead(partner: Partner | undefined): void {
  const id = idText(partner?.id);
  if (id === '') return;
  sendAhead(partnerRecord(id));
  sendAhead(partnerDetailsCollections(id));
}
