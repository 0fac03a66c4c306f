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

export class LogoutEvent {}
