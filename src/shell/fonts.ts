// The app's two typefaces, loaded with the deferred chunk: the Loader shows no
// text, so they arrive while it plays instead of holding the first paint.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { loadAsync } from 'expo-font';

import { DEFAULT_FONT, SEMIBOLD_FONT } from '../core/theme';

/** A font that fails to load falls back to the system font. */
export function loadFonts(): Promise<void> {
  return loadAsync({ [DEFAULT_FONT]: Poppins_400Regular, [SEMIBOLD_FONT]: Poppins_600SemiBold }).catch(() => {});
}
