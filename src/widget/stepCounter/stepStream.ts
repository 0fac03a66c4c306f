/**
 * A single-listener stream of step times. Steps added before anyone listens wait for the
 * listener; each is delivered after the code that added it has returned (a microtask),
 * in order. Closing stops new steps; those already added are still delivered.
 */
export interface StepSubscription {
  cancel(): void;
}

export class StepStream {
  private listener: ((timeMs: number) => void) | undefined;
  private listened = false;
  private closed = false;
  private scheduled = false;
  private readonly pending: number[] = [];

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues one step time. Adding to a closed stream is a programming error. */
  add(timeMs: number): void {
    if (this.closed) throw new Error('step stream is closed');
    this.pending.push(timeMs);
    this.schedule();
  }

  close(): void {
    this.closed = true;
  }

  /** Starts the deliveries; a stream has one listener in its life. */
  listen(onStep: (timeMs: number) => void): StepSubscription {
    if (this.listened) throw new Error('step stream has already been listened to');
    this.listened = true;
    this.listener = onStep;
    this.schedule();
    return {
      cancel: () => {
        this.listener = undefined;
        this.pending.length = 0;
      },
    };
  }

  private schedule(): void {
    if (this.scheduled || !this.listener || this.pending.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    while (this.pending.length > 0 && this.listener) {
      const timeMs = this.pending.shift() as number;
      try {
        this.listener(timeMs);
      } catch (e) {
        // A failing listener loses nothing but its own call: later steps still arrive.
        console.error('step listener failed', e);
      }
    }
  }
}
