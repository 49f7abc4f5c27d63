// A route's screen from the deferred chunk (fetched while the Loader shows):
// the first screen's download holds only the shell, navigation, texts and the
// Loader. Each such screen brings the server-state scope its lists read through.
import { useNavigation } from '@react-navigation/native';
import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChunkBoundary } from '../../core/chunks';
import { deferredIfArrived, loadDeferred, type Deferred } from '../../core/deferred';
import { PRIMARY } from '../../core/theme';

function inQueryScope(Screen: ComponentType<any>, QueryScope: ComponentType<{ children: ReactNode }>): ComponentType<any> {
  function Scoped(props: object) {
    return (
      <QueryScope>
        <Screen {...props} />
      </QueryScope>
    );
  }
  return Scoped;
}

export function lazyScreen(name: string, pick: (deferred: Deferred) => ComponentType<any>): ComponentType<any> {
  let scoped: ComponentType<any> | undefined;
  const scopedOf = (deferred: Deferred) => (scoped ??= inQueryScope(pick(deferred), deferred.QueryScope));
  const load = () => loadDeferred().then((deferred) => ({ default: scopedOf(deferred) }));
  // One lazy component for every mount; after a failed fetch a fresh one asks again.
  let Loaded = lazy(load);
  function Screen(props: object) {
    const navigation = useNavigation();
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Chosen once per mount (a switch would remount the screen): fetched during
    // the Loader, the screen draws in its first frame.
    const [arrived] = useState(deferredIfArrived);
    // A screen whose chunk failed asks again when it next gains focus.
    useEffect(
      () =>
        navigation.addListener('focus', () => {
          setFailed((was) => {
            if (was) setAttempt((count) => count + 1);
            return false;
          });
        }),
      [navigation],
    );
    if (arrived) {
      const Arrived = scopedOf(arrived);
      return <Arrived {...props} />;
    }
    if (failed) return null;
    return (
      <ChunkBoundary
        key={attempt}
        onChunkError={() => {
          Loaded = lazy(load);
          setFailed(true);
        }}
      >
        <Suspense fallback={<View style={styles.waiting} />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Screen;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: PRIMARY } });
