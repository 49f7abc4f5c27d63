// Renders one generated case after another into a tree that stays mounted, so
// a property can try hundreds of records without building its frame each time.
// Every case gets a fresh subtree; a render error of the case is raised to the
// property instead of being swallowed by React.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { Component, useState, type ReactElement, type ReactNode } from 'react';

type Props = { onError: (error: unknown) => void; children: ReactNode };

class CaseBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export type CaseRenderer = {
  /** Shows `node` in place of the previous case; rejects with the case's render error. */
  show: (node: ReactNode) => Promise<RenderResult>;
  /** Runs `change` on the case shown (a navigation, a new user); rejects with the render error it caused. */
  update: (change: () => void | Promise<void>) => Promise<void>;
  /** Whether the case shown was torn down by a render error. */
  failed: () => boolean;
  unmount: () => void;
};

/**
 * Mounts `frame` (the providers and navigation a case needs) once; `frame` must place the
 * slot it is given. React's own report of a caught error is silenced: the property reports it.
 */
export function caseRenderer(frame: (slot: ReactElement) => ReactElement = (slot) => slot): CaseRenderer {
  let place: (next: { key: number; node: ReactNode }) => void = () => {
    throw new Error('the case frame did not mount its slot');
  };
  let errors: unknown[] = [];
  function Slot() {
    const [current, setCurrent] = useState<{ key: number; node: ReactNode } | null>(null);
    place = setCurrent;
    if (!current) return null;
    return (
      <CaseBoundary key={current.key} onError={(error) => errors.push(error)}>
        {current.node}
      </CaseBoundary>
    );
  }
  const result = render(frame(<Slot />));
  let counter = 0;
  let torn = false;
  async function run(change: () => void | Promise<void>) {
    errors = [];
    // Silenced by hand: a spy would keep every call's arguments (component stacks) for the whole run.
    const report = console.error;
    console.error = () => {};
    try {
      await act(async () => {
        await change();
      });
    } finally {
      console.error = report;
    }
    if (errors.length > 0) {
      torn = true;
      throw errors[0];
    }
  }
  return {
    async show(node) {
      torn = false;
      await run(() => place({ key: ++counter, node }));
      return result;
    },
    update: run,
    failed: () => torn,
    unmount: () => result.unmount(),
  };
}
