/**
 * A small client for the development server's control endpoints (`devserver/control.ts`),
 * for browser tests: reset, faults, settings, state, the last SMS code, a sign-in token.
 */
import type { ControlSet, FaultSpec } from '../devserver';

export interface SmsRecord {
  phone: string;
  code: string;
  at: number;
  used: boolean;
}

/** `GET /__control/state`, as far as tests usually read it. */
export interface ServerState {
  settings: Record<string, unknown>;
  members: ({
    phone: string;
    payPasswordSet: boolean;
    coin: number;
    coinToday: number;
    step: number;
    advertise: number;
    adsPlayed: number;
    signedIn: number;
    info: Record<string, unknown>;
    packages: { id: string; name: string; state: number; expired: boolean }[];
  } & Record<string, unknown>)[];
  sms: SmsRecord[];
  uploads: { key: string; hash: string; mimetype: string; filename: string; size: number }[];
  faults: (FaultSpec & { id: number; hits: number; remaining: number | null })[];
}

export class ControlClient {
  constructor(
    readonly baseURL: string,
    /** Told of every fault set, so expected failures of the page's requests are not reported as errors. */
    private readonly onFault?: (spec: FaultSpec) => void,
  ) {}

  /** The same server, reporting faults to `onFault`. */
  withFaultListener(onFault: (spec: FaultSpec) => void): ControlClient {
    return new ControlClient(this.baseURL, onFault);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.baseURL + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Fresh state from the fixtures; faults cleared. */
  async reset(): Promise<void> {
    await this.request('POST', '/__control/reset');
  }

  /**
   * Put faults on paths. A JSON body given as text keeps its numbers as written
   * (`'{"price":100.0}'`); see devserver/README.md for the fields. `drop: true` breaks the
   * connection before the request is handled (nothing done); `dropReply: true` handles it and
   * then breaks the connection instead of answering (done on the server, reply lost):
   *
   *     await control.fault({ path: '/order/market/present', method: 'PUT', dropReply: true, times: 1 });
   */
  async fault(spec: FaultSpec | FaultSpec[]): Promise<number[]> {
    for (const s of Array.isArray(spec) ? spec : [spec]) this.onFault?.(s);
    return (await this.request<{ ids: number[] }>('POST', '/__control/fault', spec)).ids;
  }

  /** Clear every fault, or those of one path (and method). */
  async clearFaults(path?: string, method?: string): Promise<number> {
    const q = new URLSearchParams();
    if (path) q.set('path', path);
    if (method) q.set('method', method);
    const suffix = q.toString() ? `?${q.toString()}` : '';
    return (await this.request<{ cleared: number }>('DELETE', `/__control/fault${suffix}`)).cleared;
  }

  /** Change settings (served version, SMS code, …) and a member's record and figures. */
  async set(change: ControlSet | string): Promise<void> {
    await this.request('POST', '/__control/set', change);
  }

  async state(): Promise<ServerState> {
    return this.request<ServerState>('GET', '/__control/state');
  }

  async member(phone: string): Promise<ServerState['members'][number]> {
    const m = (await this.state()).members.find((x) => x.phone === phone);
    if (!m) throw new Error(`no member ${phone}`);
    return m;
  }

  /** Whether the member's login password (and pay password) are the given ones. */
  async passwordIs(
    phone: string,
    check: { password?: string; payPassword?: string | null },
  ): Promise<{ password?: boolean; payPassword?: boolean }> {
    return this.request('POST', '/__control/password', { phone, ...check });
  }

  /** The last SMS sent (to `phone`), or null. */
  async lastSms(phone?: string): Promise<SmsRecord | null> {
    const res = await fetch(
      `${this.baseURL}/__control/sms${phone ? `?phone=${encodeURIComponent(phone)}` : ''}`,
    );
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`GET /__control/sms → ${res.status}`);
    return (await res.json()) as SmsRecord;
  }

  /** An access token for a member, as a good login would give. */
  async token(phone: string): Promise<string> {
    return (await this.request<{ access_token: string }>('POST', '/__control/token', { phone }))
      .access_token;
  }
}
