/**
 * Fails a test on any console error or uncaught exception of its pages. Expected ones are
 * allowed by pattern (`consoleGuard.allow(/status of 401/)`); the `control` fixture allows
 * the browser's "Failed to load resource" lines for the faults a test sets.
 */
import type { Page } from '@playwright/test';

export class ConsoleGuard {
  private allowed: RegExp[] = [];
  private problems: string[] = [];
  private watched = new WeakSet<Page>();

  /** Let console errors matching `pattern` pass. */
  allow(pattern: RegExp | string): void {
    this.allowed.push(
      typeof pattern === 'string'
        ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        : pattern,
    );
  }

  /** Let the browser's report of a failed request with this status (or a broken connection) pass. */
  allowFailedRequest(status?: number): void {
    this.allow(
      status === undefined
        ? /^Failed to load resource: net::ERR_/
        : new RegExp(
            `^Failed to load resource: the server responded with a status of ${status}\\b`,
          ),
    );
  }

  /** Watch a page, and the pages it opens. */
  watch(page: Page): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    const where = () => page.url();
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      if (this.allowed.some((re) => re.test(text))) return;
      const loc = msg.location();
      this.problems.push(
        `console error at ${loc.url || where()}${loc.lineNumber ? `:${loc.lineNumber}` : ''}: ${text}`,
      );
    });
    page.on('pageerror', (err) => {
      const text = err.message;
      if (this.allowed.some((re) => re.test(text))) return;
      this.problems.push(
        `uncaught ${err.name} at ${where()}: ${text}${err.stack ? `\n${err.stack}` : ''}`,
      );
    });
    page.on('popup', (popup) => this.watch(popup));
  }

  /** The problems seen so far. */
  errors(): readonly string[] {
    return this.problems;
  }

  /** Throw when any problem was seen. */
  assertClean(): void {
    if (this.problems.length === 0) return;
    throw new Error(
      `The page reported ${this.problems.length} error(s):\n${this.problems.join('\n')}`,
    );
  }
}
