// A navigation-only app of the same versions as Vantyx: five bottom tabs of
// trivial screens, one of them a native stack. The start-up bench measures
// Vantyx against it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Plain({ title }: { title: string }) {
  return (
    <View testID={`screen-${title}`} style={styles.screen}>
      <Text>{title}</Text>
    </View>
  );
}

const Home = () => <Plain title="Home" />;
const Brands = () => <Plain title="Brands" />;
const Scan = () => <Plain title="Scan" />;
const Profile = () => <Plain title="Profile" />;
const Detail = () => <Plain title="Detail" />;

function List() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Detail')}>
      <Plain title="List" />
    </Pressable>
  );
}

function Nested() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="List" component={List} />
      <Stack.Screen name="Detail" component={Detail} />
    </Stack.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator>
          <Tab.Screen name="Home" component={Home} />
          <Tab.Screen name="Mine" component={Nested} />
          <Tab.Screen name="Scan" component={Scan} />
          <Tab.Screen name="Brands" component={Brands} />
          <Tab.Screen name="Profile" component={Profile} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
