// Types of facebook.js: the package's index's own.
export { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
