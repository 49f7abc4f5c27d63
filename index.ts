import { registerRootComponent } from 'expo';

import App from './src/App';

// Registers the root view under the app's name ("Rezudaziroru", see app.config.ts).
registerRootComponent(App);
