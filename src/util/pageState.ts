import { useEffect, useState } from 'react';

/** A screen's rules kept in an object apart from its drawing (so tests can drive them). */
export interface PageState<V> {
  /** What the drawing shows now. */
  snapshot(): V;
  /** `onChange` runs after every change the drawing shows. */
  listen(onChange: () => void): void;
  dispose(): void;
}

/**
 * Binds a rules object to the calling component: `create` runs once; the component draws
 * the object's snapshot, taken again on each change; `start` runs when the component
 * mounts and `dispose` when it unmounts.
 */
export function usePageState<S extends PageState<unknown>>(
  create: () => S,
  start: (state: S) => void,
): [S, ReturnType<S['snapshot']>] {
  const [state] = useState(create);
  const [begin] = useState(() => start);
  const [view, setView] = useState(() => state.snapshot() as ReturnType<S['snapshot']>);

  useEffect(() => {
    state.listen(() => setView(state.snapshot() as ReturnType<S['snapshot']>));
    begin(state);
    return () => state.dispose();
  }, [state, begin]);

  return [state, view];
}
