/**
 * The app-wide event bus: one broadcast channel per event class, delivery after the
 * posting step (a microtask), no replay for late listeners.
 */
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

type Listener = (event: unknown) => void;

export class EventBus {
  private listeners = new Map<EventClass<unknown>, Set<Listener>>();

  /** Deliver `event` to every listener of its exact class subscribed now. */
  fire(event: object): void {
    const cls = event.constructor as EventClass<unknown>;
    const set = this.listeners.get(cls);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener cancelled before delivery gets nothing.
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    });
  }

  on<T>(cls: EventClass<T>, listener: (event: T) => void): Subscription {
    let set = this.listeners.get(cls);
    if (!set) {
      set = new Set();
      this.listeners.set(cls, set);
    }
    const l = listener as Listener;
    set.add(l);
    return {
      cancel: () => {
        set.delete(l);
      },
    };
  }
}

let bus: EventBus | undefined;

/** An id, or a function giving the current one (read again for every event). */
export type IdSource = string | (() => string);

/**
 * Listens to the events of `cls` meant for `id`: the listener gets only those whose
 * `params.id` equals the id at delivery time.
 */
export function onEventFor<T extends { params: { id: string } }>(
  cls: EventClass<T>,
  id: IdSource,
  listener: (event: T) => void,
  target: EventBus = eventBus.eventBus,
): Subscription {
  return target.on(cls, (event) => {
    const current = typeof id === 'function' ? id() : id;
    if (event.params?.id === current) listener(event);
  });
}

export const eventBus = {
  get eventBus(): EventBus {
    if (!bus) bus = new EventBus();
    return bus;
  },
  /** Set once the main shell has registered its network-event listeners. */
  lockMain: false,
};

export class NetErrorEvent {
  constructor(readonly message: string) {}
}

export class NetDisconnectEvent {
  constructor(readonly message: string) {}
}

/**
 * The server refused the sign-in (401); `message` says why, for the login page, and `token` is
 * the one the refused request carried (none when it is not known).
 */
export class LogoutEvent {
  constructor(
    readonly message: string = '登录已失效，请重新登录',
    readonly token?: string,
  ) {}
}

/**
 * A request got no reply at all (time-out, refused or broken connection). Posted by the request
 * road once per burst of such failures; the toast host tells the member on every screen.
 */
export class ConnectionLostEvent {
  constructor(readonly message: string) {}
}
