import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/App';

// Expo's native shell starts the component registered as "main"; hosts that
// start the app by its own name find it under "Rezudaziroru" too.
registerRootComponent(App);
AppRegistry.registerComponent('Rezudaziroru', () => App);
