/**
 * Permission to read the motion sensors. Phones and most browsers need none; Safari on an
 * iPhone delivers no `devicemotion` events until the page has asked with
 * `DeviceMotionEvent.requestPermission()`, and it may ask only from a tap. This keeps what
 * the member answered for the life of the page, tells listeners when it changes, and makes
 * sure one tap asks once. Free of platform imports; `accelerometer.web.ts` gives it the
 * browser's request.
 */

/** "prompt": still to be asked for (with a tap); "denied": the member refused. */
export type MotionPermissionState = 'granted' | 'prompt' | 'denied';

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

/** The permission behind `ask`; without `ask` there is nothing to ask for. */
export function createMotionPermission(ask: MotionPermissionRequest | undefined): MotionPermission {
  if (typeof ask !== 'function') return ALWAYS_GRANTED;
  let state: MotionPermissionState = 'prompt';
  let pending: Promise<MotionPermissionState> | undefined;
  const listeners = new Set<(state: MotionPermissionState) => void>();

  const set = (next: MotionPermissionState) => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l(next);
  };

  return {
    state: () => state,
    request() {
      if (state === 'granted') return Promise.resolve(state);
      if (pending) return pending;
      let asked: Promise<unknown>;
      try {
        asked = Promise.resolve(ask());
      } catch (e) {
        asked = Promise.reject(e);
      }
      pending = asked.then(
        (answer) => {
          set(answer === 'granted' ? 'granted' : 'denied');
          return state;
        },
        (e: unknown) => {
          console.warn('motion permission request failed', e instanceof Error ? e.message : e);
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
