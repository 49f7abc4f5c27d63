import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';

import logo from '../assets/loader/logo.json';

// The player's WASM ships with the build as an asset; without this the player
// fetches it from a public CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

export default function LogoPlayer({ size }: { size: number }) {
  return <LottieView source={logo} autoPlay loop={false} webStyle={{ width: size, height: size }} />;
}
