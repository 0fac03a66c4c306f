/**
 * The wiring between a page and the objects that hold its rules apart from its drawing (so
 * tests can drive them): the one host every such object is given, the hooks that make one
 * for the calling component, and the first-reply request most detail pages start with.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

import { Toast } from '../widget/toast';
import { useBuildContext } from './context';
import type { JsonMap } from './json';
import { ask, noCode } from './reply';

/** What a rules object needs from the page that shows it. */
export interface PageHost {
  /** The page is still on screen: what comes later changes nothing on it. */
  isMounted(): boolean;
  /** Something the page shows changed: draw it again. */
  onChange(): void;
  /**
   * Shows a message to the member (a refusal's hint) as a toast; it may return a promise
   * that settles when the toast is gone, for those who wait for it.
   */
  onHint(hint: string): unknown;
}

/**
 * The calling component's host, made once: `isMounted` follows the component, `onChange`
 * draws it again, `onHint` toasts with its context.
 */
export function usePageHost(): PageHost {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [host] = useState<PageHost>(() => ({
    isMounted: () => context.mounted,
    onChange: redraw,
    onHint: (hint) => Toast.toast(context, { msg: hint }),
  }));
  return host;
}

/** An object made once for the calling component with its host (a list's loader, a saver). */
export function useHosted<T>(create: (host: PageHost) => T): T {
  const host = usePageHost();
  const [made] = useState(() => create(host));
  return made;
}

/** A screen's rules object that keeps a snapshot of what the drawing shows. */
export interface PageState<V> {
  /** What the drawing shows now. */
  snapshot(): V;
  /** `onChange` runs after every change the drawing shows. */
  listen(onChange: () => void): void;
  dispose(): void;
}

/**
 * Binds a rules object to the calling component: `create` runs once (with the component's
 * host); the component draws the object's snapshot, taken again on each change; `start` runs
 * when the component mounts and `dispose` when it unmounts.
 */
export function usePageState<S extends PageState<unknown>>(
  create: (host: PageHost) => S,
  start: (state: S) => void,
): [S, ReturnType<S['snapshot']>] {
  const state = useHosted(create);
  const [begin] = useState(() => start);
  const [view, setView] = useState(() => state.snapshot() as ReturnType<S['snapshot']>);

  useEffect(() => {
    state.listen(() => setView(state.snapshot() as ReturnType<S['snapshot']>));
    begin(state);
    return () => state.dispose();
  }, [state, begin]);

  return [state, view];
}

export interface FirstReply {
  /** The reply, once one without `code` came. */
  reply: JsonMap | undefined;
  /** The request got no reply. */
  lost: boolean;
  /** Asks again. */
  load(): Promise<void>;
}

/**
 * A page that shows one reply, asked for once per visit (a development double mount asks once
 * too). A refusal shows its hint; a request without any reply sets `lost`, so the page can
 * offer to ask again instead of spinning for ever.
 */
export function useFirstReply(request: () => Promise<JsonMap>): FirstReply {
  const context = useBuildContext();
  const [reply, setReply] = useState<JsonMap>();
  const [lost, setLost] = useState(false);

  const [load] = useState(() => async () => {
    setLost(false);
    const answer = await ask(context, request, noCode, {
      lost: () => {
        if (context.mounted) setLost(true);
      },
    });
    if (answer) setReply(answer);
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  return { reply, lost, load };
}
