import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import logo from '../assets/loader/logo.json';

export const LOGO_SIZE = 101;

// The player's WASM ships with the build as an asset; without this the player
// fetches it from a public CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

export function LogoAnimation() {
  return (
    <View testID="loader-logo" style={{ width: LOGO_SIZE, height: LOGO_SIZE }}>
      <LottieView source={logo} autoPlay loop={false} webStyle={{ width: LOGO_SIZE, height: LOGO_SIZE }} />
    </View>
  );
}
