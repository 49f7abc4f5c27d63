// The tab bar's drawings come with the deferred chunk (the bar is hidden while
// the Loader shows, and the drawing library is not part of the first download).
import { memo } from 'react';

import type { TabIconProps } from '../../assets/tabs/icons';
import { deferredDrawing } from '../../core/deferred';

const TAB_ICON = { width: 24, height: 24 };

// Memoised: a tab press draws the bar again, and only the two tabs that change need their drawing again.
export const HomeIcon = memo(deferredDrawing<TabIconProps>((deferred) => deferred.HomeIcon, () => TAB_ICON));
export const MyNFTsIcon = memo(deferredDrawing<TabIconProps>((deferred) => deferred.MyNFTsIcon, () => TAB_ICON));
export const PartnersIcon = memo(deferredDrawing<TabIconProps>((deferred) => deferred.PartnersIcon, () => TAB_ICON));
export const ProfileIcon = memo(deferredDrawing<TabIconProps>((deferred) => deferred.ProfileIcon, () => TAB_ICON));
export const ScanIcon = memo(deferredDrawing<{ size?: number }>((deferred) => deferred.ScanIcon, ({ size = 56 }) => ({ width: size, height: size })));
