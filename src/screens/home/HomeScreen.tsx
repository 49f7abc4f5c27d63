import { PlaceholderScreen } from '../placeholders';

// The home page comes in a later round; until then the route shows its name.
export function HomeScreen() {
  return <PlaceholderScreen />;
}
