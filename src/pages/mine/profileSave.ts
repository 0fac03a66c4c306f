/**
 * The profile save that every editor of the profile page ends in: the whole profile goes to
 * PUT `/user/info` with the edited field's new value, and only a good reply that carries the
 * field changes anything: the member data map (shared with the mine tab) and storage then take
 * the server's value (after a birthday, its `birthday` and `age`), also when the reply comes
 * after the page has gone (then nothing is shown). A refusal, a reply without
 * the field, or no reply leave the map, the screen and storage as they were.
 */
import { service } from '../../service';
import { asText } from '../../util/json';
import type { PageHost } from '../../util/pageState';
import { FALLBACK_HINT, hasCode, hintOf, refusalText } from '../../util/reply';
import { Storage } from '../../util/storage';

export type ProfileKey = 'nickname' | 'gender' | 'avatar' | 'birthday';

export const SAVE_OK = '操作成功';
export const SAVE_FAILED = '操作失败:';

export type SaveOutcome = 'saved' | 'refused' | 'unconfirmed' | 'no reply' | 'gone';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function store(key: string, value: unknown) {
  Storage.set(key, value).catch((e) => console.warn('could not store', key, e));
}

export class ProfileSaver {
  /** At least one change was saved while the page was open (popped to the mine tab). */
  saved = false;
  /** Values sent and not yet answered: a save started meanwhile carries them too. */
  private readonly pending = new Map<string, unknown>();

  constructor(
    readonly userInfo: Record<string, unknown>,
    /** The profile page: `onChange` when the map changed, `onHint` for the save's toasts. */
    private readonly host: PageHost,
  ) {}

  /** A field the page learnt otherwise (the verification state): into the map, then drawn. */
  setField(key: string, value: unknown): void {
    this.userInfo[key] = value;
    this.host.onChange();
  }

  async putUserInfoToService(key: ProfileKey, value: unknown): Promise<SaveOutcome> {
    const marker = { value };
    this.pending.set(key, marker);
    const body: Record<string, unknown> = { ...this.userInfo };
    for (const [k, v] of this.pending) body[k] = (v as { value: unknown }).value;
    let reply;
    try {
      reply = await service.userInfoPut(body);
    } catch {
      return 'no reply';
    } finally {
      if (this.pending.get(key) === marker) this.pending.delete(key);
    }
    if (hasCode(reply)) {
      if (!this.host.isMounted()) return 'gone';
      // The profile save shows the reply's `error`; a reply without one shows its hint.
      const error = present(reply.error) ? asText(reply.error).trim() : '';
      this.host.onHint(refusalText(reply, SAVE_FAILED + (error !== '' ? error : hintOf(reply))));
      return 'refused';
    }
    const saved = reply[key];
    if (!present(saved)) {
      if (!this.host.isMounted()) return 'gone';
      this.host.onHint(FALLBACK_HINT);
      return 'unconfirmed';
    }
    // The server took the change: the map and storage hold it even when the page has gone
    // meanwhile; only the screen is left alone then.
    this.userInfo[key] = saved;
    store(key, saved);
    if (key === 'birthday' && present(reply.age)) {
      this.userInfo.age = reply.age;
      store('age', reply.age);
    }
    this.saved = true;
    if (!this.host.isMounted()) return 'gone';
    this.host.onHint(SAVE_OK);
    this.host.onChange();
    return 'saved';
  }
}
