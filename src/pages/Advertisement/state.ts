/**
 * The advertisement page's rules: the day's remaining quota (stored `advertise`), one ad
 * fetched at a time, each in a new player, the reward report once per ad, and the next ad
 * on a skip or at the end of a video while the quota lasts.
 */
import type { BuildContext } from '../../util/context';
import { http } from '../../util/http';
import { asNumber, isJsonMap, type JsonMap } from '../../util/json';
import type { PageHost } from '../../util/pageState';
import { Storage } from '../../util/storage';
import { ask, hintOf } from '../../util/reply';
import { noHint } from '../shopping/replies';

export const NO_MORE_VIDEOS = '没有更多视频了';
export const LOAD_FAILED = '广告加载失败';
export const REWARD_FAILED = '奖励领取失败';

export interface AdvertisementSnapshot {
  /** The stored count has been read. */
  started: boolean;
  loading: boolean;
  /** The last fetch failed: the page offers to try again or to leave. */
  failed: boolean;
  info: JsonMap | undefined;
  /** Changes with every ad: each ad gets a player of its own. */
  serial: number;
  residue: number;
}

export class AdvertisementState implements BuildContext {
  residue = 0;
  info: JsonMap | undefined;
  loading = false;
  failed = false;
  started = false;
  serial = 0;

  private disposed = false;
  private readonly reported = new Set<number>();
  private onChange: (() => void) | undefined;

  /** `host` is the page: it tells whether the page is shown and toasts for it. */
  constructor(private readonly host: PageHost) {}

  get mounted(): boolean {
    return !this.disposed && this.host.isMounted();
  }

  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  snapshot(): AdvertisementSnapshot {
    return {
      started: this.started,
      loading: this.loading,
      failed: this.failed,
      info: this.info,
      serial: this.serial,
      residue: this.residue,
    };
  }

  private redraw() {
    if (!this.disposed) this.onChange?.();
  }

  private toast(msg: string) {
    if (this.mounted) void this.host.onHint(msg);
  }

  /** The ad could not be had: the page offers to try again or to leave. */
  private loadFailed(msg: string) {
    this.failed = true;
    this.toast(msg);
    this.redraw();
  }

  /** Reads the day's remaining quota, then fetches the first ad whatever it says. */
  async initAdCount(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await Storage.get('advertise');
    } catch {
      stored = null;
    }
    if (this.disposed) return;
    const count = asNumber(stored);
    if (count !== undefined) this.residue = Math.trunc(count);
    this.started = true;
    await this.getAdvertiseInfo();
  }

  /** Drops the current player at once and fetches the next ad. */
  async getAdvertiseInfo(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.failed = false;
    this.redraw();
    const reply = await ask(
      this,
      () => http.get('/shopping/advertise/info'),
      (r) => noHint(r) && isJsonMap(r),
      {
        refused: (r) => this.loadFailed(hintOf(r, LOAD_FAILED)),
        lost: () => {
          if (!this.disposed) this.loadFailed(LOAD_FAILED);
        },
      },
    );
    if (!reply) return;
    this.info = reply;
    this.serial += 1;
    this.loading = false;
    this.redraw();
  }

  /**
   * The player's skip after the countdown, and the end of its video (which the player tells
   * only after the reward when the video ends during the countdown, so a short ad is paid).
   */
  next(): void {
    if (this.loading || this.disposed) return;
    this.setResidueCount();
    if (this.residue < 1) {
      this.toast(NO_MORE_VIDEOS);
      return;
    }
    void this.getAdvertiseInfo();
  }

  setResidueCount(): void {
    this.residue -= 1;
    this.redraw();
  }

  /**
   * The reward report for the ad shown by player `serial`; sent once per ad. Without a reply,
   * or with one that cannot be read (a proxy's error page, a body cut short), the reward may
   * have been paid or not: that is said as what it was, never as a refusal, the report is not
   * sent again, and the shopping tab reads what the server holds (the ads left, the reward)
   * as this page closes.
   */
  async saveAdvertiseInfo(serial: number, info: JsonMap | undefined): Promise<void> {
    if (this.reported.has(serial) || info === undefined) return;
    this.reported.add(serial);
    await ask(this, () => http.post('/shopping/advertise/play', { id: info.id }), noHint, {
      refused: (r) => this.toast(hintOf(r, REWARD_FAILED)),
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
