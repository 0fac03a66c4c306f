/**
 * The mine tab's rules, apart from its drawing: the three-step load (member record, activity,
 * balance) and what each entry opens.
 */
import { push } from '../../routes/types';
import { service } from '../../service';
import { isJsonMap } from '../../util/json';
import type { PageHost, PageState } from '../../util/pageState';
import { hasCode, hintOf } from '../../util/reply';
import { Storage, USER_INFO_KEYS } from '../../util/storage';
import { shownNickname } from './mineFormat';
import { toReal } from './numberText';

export type MemberData = Record<string, unknown>;

export type MineButtonKey =
  | 'message'
  | 'user'
  | 'exchange'
  | 'team'
  | 'popularize'
  | 'entrepreneurship'
  | 'stall'
  | 'operatingcenter'
  | 'activity'
  | 'feedback'
  | 'setting'
  | 'activation'
  | 'persistence'
  | 'achievement'
  | 'yuanbao';

export interface MineView {
  /** The member data map (handed by reference to the profile page); absent until loaded. */
  userInfo: MemberData | undefined;
  nickname: string;
  activation: MemberData | undefined;
  balance: MemberData | undefined;
  /** No member data could be had: the page offers a retry instead of the spinner. */
  failed: boolean;
}

/** The entries that open a page without arguments and ignore what it pops. */
const PLAIN_ROUTES = {
  message: '/mine/message',
  exchange: '/transaction',
  team: '/mine/team',
  popularize: '/mine/recruit',
  entrepreneurship: '/mine/entrepreneurship',
  stall: '/mine/mystall',
  operatingcenter: '/mine/operatingcenter',
  activity: '/activity',
  feedback: '/mine/helpandfeedback',
  yuanbao: '/mine/yuanbaodetails',
} as const;

/** A whole number as received, else nothing (the route table refuses anything else). */
function wholeOrUndefined(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function hasMemberData(info: MemberData): boolean {
  return typeof info.phone === 'string' && info.phone !== '';
}

/** The 20 stored keys, read without asking the server. */
async function storedUserInfo(): Promise<MemberData> {
  const info: MemberData = {};
  for (const key of USER_INFO_KEYS) info[key] = await Storage.get(key);
  return info;
}

export class MineState implements PageState<MineView> {
  private view: MineView = {
    userInfo: undefined,
    nickname: '',
    activation: undefined,
    balance: undefined,
    failed: false,
  };
  private onChange: () => void = () => {};
  private disposed = false;

  /** The tab's page: `isMounted` and `onHint` (the drawing follows `listen`). */
  constructor(private readonly host: Pick<PageHost, 'isMounted' | 'onHint'>) {}

  snapshot(): MineView {
    return this.view;
  }

  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  dispose(): void {
    this.disposed = true;
  }

  private live(): boolean {
    return !this.disposed && this.host.isMounted();
  }

  private update(change: Partial<MineView>) {
    this.view = { ...this.view, ...change };
    this.onChange();
  }

  initState(): void {
    void this.getUserInfo();
  }

  /** The load: member record, then activity, then balance; a step without a reply ends it. */
  async getUserInfo(): Promise<void> {
    try {
      if (!(await this.loadUserInfo())) return;
      const act = await service.userActivation();
      if (!this.live()) return;
      if (hasCode(act)) this.host.onHint(hintOf(act));
      else this.update({ activation: act });
      const bal = await service.userTransferBalance();
      if (!this.live()) return;
      if (hasCode(bal)) this.host.onHint(hintOf(bal));
      else this.update({ balance: bal });
    } catch {
      // No reply: the load ends at this step and the figures keep what they show.
    }
  }

  /** Step 1. False when the load cannot go on (no member data, or the page has gone). */
  private async loadUserInfo(): Promise<boolean> {
    let info: MemberData | undefined;
    try {
      const got = await Storage.getUserInfo();
      if (isJsonMap(got) && !hasCode(got)) info = got;
      // At night this is the server's own reply: a refusal is told, and what this device
      // has stored is shown instead.
      else if (isJsonMap(got) && this.live()) this.host.onHint(hintOf(got));
    } catch {
      // No reply (the request layer has told the member): the stored data below.
    }
    if (!this.live()) return false;
    if (!info) {
      // A reload that could not get the record keeps showing the one it has.
      if (this.view.userInfo) return false;
      try {
        const stored = await storedUserInfo();
        if (hasMemberData(stored)) info = stored;
      } catch {
        info = undefined;
      }
      if (!this.live()) return false;
      if (!info) {
        this.update({ failed: true });
        return false;
      }
    }
    this.update({ userInfo: info, nickname: shownNickname(info.nickname), failed: false });
    return true;
  }

  /** A tap on "加载失败，请点击重试". */
  retry(): void {
    this.update({ failed: false });
    void this.getUserInfo();
  }

  pressButtonEvent(key: string): void {
    const { userInfo, activation } = this.view;
    if (key in PLAIN_ROUTES) {
      void push(PLAIN_ROUTES[key as keyof typeof PLAIN_ROUTES]);
      return;
    }
    switch (key) {
      case 'user':
        if (!userInfo) return;
        void push('/mine/personal', { userInfo }).then((saved) => {
          if (saved === true && this.live()) void this.getUserInfo();
        });
        return;
      case 'setting':
        void push('/mine/setting', { hasPayPassword: userInfo?.pay_password ?? undefined }).then(
          () => {
            if (this.live()) void this.getUserInfo();
          },
        );
        return;
      case 'activation':
        if (!activation) return;
        void push('/mine/activation', {
          self_activation: toReal(activation.self_activation),
          direct_activation: toReal(activation.direct_activation),
        });
        return;
      case 'persistence':
        void push('/mine/persistence', { persistence: wholeOrUndefined(userInfo?.persistence) });
        return;
      case 'achievement':
        void push('/mine/starachievement', {
          achievement: wholeOrUndefined(userInfo?.achievement),
        });
        return;
      default:
        return;
    }
  }
}
