// The three parts of the Facebook SDK that sign-in uses, each from its own
// module: the package's index brings its app events, graph requests, dialogs
// and buttons too (~16 KB). Plain JavaScript, so that the compiler reads the
// package's own types (facebook.d.ts) rather than checking its source.
export { default as AccessToken } from 'react-native-fbsdk-next/src/FBAccessToken';
export { default as AuthenticationToken } from 'react-native-fbsdk-next/src/FBAuthenticationToken';
export { default as LoginManager } from 'react-native-fbsdk-next/src/FBLoginManager';
