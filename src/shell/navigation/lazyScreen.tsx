// A route's screen from the deferred chunk (Home's, fetched while the Loader
// shows) or the later one (every other screen's, fetched once Home shows): the
// first screen's download holds only the shell, navigation, texts and the
// Loader. Each such screen brings the server-state scope its lists read through.
import { useNavigation } from '@react-navigation/native';
import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChunkBoundary } from '../../core/chunks';
import { deferredIfArrived, laterIfArrived, loadDeferred, loadLater, type Deferred, type Later } from '../../core/deferred';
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
  return chunkScreen(name, () => loadDeferred().then(scopedOf), () => {
    const deferred = deferredIfArrived();
    return deferred && scopedOf(deferred);
  });
}

/** A route's screen from the later chunk, inside the deferred chunk's server-state scope. */
export function laterScreen(name: string, pick: (later: Later) => ComponentType<any>): ComponentType<any> {
  let scoped: ComponentType<any> | undefined;
  const scopedOf = (later: Later, deferred: Deferred) => (scoped ??= inQueryScope(pick(later), deferred.QueryScope));
  return chunkScreen(name, () => Promise.all([loadLater(), loadDeferred()]).then(([later, deferred]) => scopedOf(later, deferred)), () => {
    const later = laterIfArrived();
    const deferred = deferredIfArrived();
    return later && deferred && scopedOf(later, deferred);
  });
}

function chunkScreen(name: string, fetch: () => Promise<ComponentType<any>>, ifArrived: () => ComponentType<any> | undefined): ComponentType<any> {
  const load = () => fetch().then((Arrived) => ({ default: Arrived }));
  // One lazy component for every mount; after a failed fetch a fresh one asks again.
  let Loaded = lazy(load);
  function Screen(props: object) {
    const navigation = useNavigation();
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Chosen once per mount (a switch would remount the screen): with its chunk
    // already there, the screen draws in its first frame.
    const [Arrived] = useState(ifArrived);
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
    if (Arrived) return <Arrived {...props} />;
    if (failed) return null;
    return (
      <ChunkBoundary
        key={attempt}
        onChunkError={() => {
          Loaded = lazy(load);
          setFailed(true);
          // A screen built unseen (a preloaded tab) shows no error page: its next focus asks again.
          return navigation.isFocused();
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
