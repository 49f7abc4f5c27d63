// The tab bar's drawings come with the deferred chunk (the bar is hidden while
// the Loader shows, and the drawing library is not part of the first download).
import type { TabIconProps } from '../../assets/tabs/icons';
import { deferredDrawing } from '../../core/deferred';

const TAB_ICON = { width: 24, height: 24 };

export const HomeIcon = deferredDrawing<TabIconProps>((deferred) => deferred.HomeIcon, () => TAB_ICON);
export const MyNFTsIcon = deferredDrawing<TabIconProps>((deferred) => deferred.MyNFTsIcon, () => TAB_ICON);
export const PartnersIcon = deferredDrawing<TabIconProps>((deferred) => deferred.PartnersIcon, () => TAB_ICON);
export const ProfileIcon = deferredDrawing<TabIconProps>((deferred) => deferred.ProfileIcon, () => TAB_ICON);
export const ScanIcon = deferredDrawing<{ size?: number }>((deferred) => deferred.ScanIcon, ({ size = 56 }) => ({ width: size, height: size }));
