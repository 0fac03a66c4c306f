/**
 * Permission to read the motion sensors. Phones and most browsers need none; Safari on an
 * iPhone delivers no `devicemotion` events until the page has asked with
 * `DeviceMotionEvent.requestPermission()`, and it may ask only from a tap. Other browsers
 * have the same request but answer it at once without asking anybody, and Safari answers it
 * at once when the member has already answered in this browser session; so the request is
 * first made quietly, and only when that is refused for want of a tap does the member see
 * a prompt. This keeps the answer for the life of the page, tells listeners when it
 * changes, and makes sure one tap asks once. Free of platform imports;
 * `accelerometer.web.ts` gives it the browser's request.
 */

/**
 * "checking": finding out whether the browser lets the page have the readings without a
 * tap; "prompt": still to be asked for, with a tap; "denied": the member refused.
 */
export type MotionPermissionState = 'checking' | 'granted' | 'prompt' | 'denied';

/** The browser's request, as `DeviceMotionEvent.requestPermission` answers it. */
export type MotionPermissionRequest = () => Promise<unknown>;

export interface MotionPermission {
  state(): MotionPermissionState;
  /**
   * Asks for the permission. Call it straight from a tap, before any await: the browser
   * refuses a request made outside one. A request under way is not made twice. A request
   * that fails without an answer leaves the state "prompt" (the member may tap again).
   */
  request(): Promise<MotionPermissionState>;
  /**
   * Motion events are arriving: the browser delivers them (granted earlier in this browser
   * session), so there is nothing to ask.
   */
  delivered(): void;
  /** `listener` runs at every change of the state; the returned function stops it. */
  listen(listener: (state: MotionPermissionState) => void): () => void;
}

/** Where nothing asks for permission: always granted. */
export const ALWAYS_GRANTED: MotionPermission = {
  state: () => 'granted',
  request: () => Promise.resolve('granted'),
  delivered: () => {},
  listen: () => () => {},
};

/** Calls `ask`, turning a throw into a rejection. */
function asking(ask: MotionPermissionRequest): Promise<unknown> {
  try {
    return Promise.resolve(ask());
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The permission behind `ask`; without `ask` there is nothing to ask for. With one, the
 * quiet first request goes out at once.
 */
export function createMotionPermission(ask: MotionPermissionRequest | undefined): MotionPermission {
  if (typeof ask !== 'function') return ALWAYS_GRANTED;
  let state: MotionPermissionState = 'checking';
  let pending: Promise<MotionPermissionState> | undefined;
  const listeners = new Set<(state: MotionPermissionState) => void>();

  const set = (next: MotionPermissionState) => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l(next);
  };

  // Without a tap: "granted" or "denied" is an answer already given; a refusal for want of
  // a tap (or anything else) means the member is to be asked.
  void asking(ask).then(
    (answer) => {
      if (state !== 'checking') return;
      set(answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt');
    },
    () => {
      if (state === 'checking') set('prompt');
    },
  );

  return {
    state: () => state,
    request() {
      if (state === 'granted') return Promise.resolve(state);
      if (pending) return pending;
      pending = asking(ask).then(
        (answer) => {
          set(answer === 'granted' ? 'granted' : 'denied');
          return state;
        },
        (e: unknown) => {
          console.warn('motion permission request failed', e instanceof Error ? e.message : e);
          if (state === 'checking') set('prompt');
          return state;
        },
      );
      void pending.finally(() => {
        pending = undefined;
      });
      return pending;
    },
    delivered() {
      set('granted');
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
