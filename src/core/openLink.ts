import { Linking } from 'react-native';

/** The address as opened: unchanged with an http(s) scheme (in any case), else behind "https://". */
export function linkAddress(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

/** Opens an address outside the app. Empty addresses and refusals are ignored. */
export function openLink(address: string | null | undefined): void {
  if (!address) return;
  try {
    Linking.openURL(linkAddress(address)).catch(() => {});
  } catch {
    // The platform refused synchronously: nothing to report.
  }
}
