import type { InitialState } from '@react-navigation/native';

/** The tab bar on Home, past the Loader: where the app starts again after the error page. */
export const HOME_FIRST_STATE: InitialState = { routes: [{ name: 'Home' }] };
