// Code that loads after the first screen: a loader that remembers its chunk
// (and forgets a failed one, so the next use asks again), and a boundary that
// turns a chunk that could not be fetched into the network error page.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component, Suspense, type ReactNode } from 'react';

export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ChunkLoadError';
  }
}

/** `load` runs once; a failure is reported as a ChunkLoadError and the next call tries again. */
export function chunkLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  const get = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw new ChunkLoadError(error);
    });
    return pending;
  };
  return get;
}

type BoundaryProps = { onChunkError: () => void; children: ReactNode };
type BoundaryState = { error: unknown };

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ChunkLoadError) this.props.onChunkError();
  }

  render() {
    const { error } = this.state;
    // Anything but a missing chunk is a fault for the app's own error page.
    if (error !== undefined && !(error instanceof ChunkLoadError)) throw error;
    return error === undefined ? this.props.children : null;
  }
}

/**
 * Shows the network error page when a chunk below could not be fetched.
 * `onChunkError` may prepare a retry; it returns false when nobody was waiting
 * for the chunk (a preload), and then no page is shown.
 */
export function ChunkBoundary({ children, onChunkError }: { children: ReactNode; onChunkError?: () => boolean | void }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Boundary
      onChunkError={() => {
        if (onChunkError?.() === false) return;
        try {
          navigation.navigate('NoTabs', { screen: 'Error', params: { message: 'network' } });
        } catch {
          // No navigator to ask: the boundary shows nothing rather than a broken screen.
        }
      }}
    >
      {children}
    </Boundary>
  );
}

class Fallback extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** A lazily loaded part the screen can do without: `fallback` while it loads, and for good if its chunk fails. */
export function Optional({ fallback = null, children }: { fallback?: ReactNode; children: ReactNode }) {
  return (
    <Fallback fallback={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </Fallback>
  );
}
