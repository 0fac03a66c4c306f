/**
 * The profile save that every editor of the profile page ends in: the whole profile goes to
 * PUT `/user/info` with the edited field's new value, and only a good reply that carries the
 * field changes anything: the member data map (shared with the mine tab) and storage then take
 * the server's value (after a birthday, its `birthday` and `age`), also when the reply comes
 * after the page has gone (then nothing is shown). A refusal or a reply without the field
 * leave the map, the screen and storage as they were.
 *
 * A save without a reply (or with one that could not be read) may have been applied all the
 * same: the member record is read again and stored, and the map and the screen take the
 * field as the server holds it. When that read does not come either, nothing changes.
 */
import { service } from '../../service';
import type { BuildContext } from '../../util/context';
import { asText, type JsonMap } from '../../util/json';
import type { PageHost } from '../../util/pageState';
import { ask, FALLBACK_HINT, hintOf, noCode, refusalText } from '../../util/reply';
import { recordOf } from '../../util/reread';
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
  /** The page as the reply layer sees it. */
  private readonly context: BuildContext;

  constructor(
    readonly userInfo: Record<string, unknown>,
    /** The profile page: `onChange` when the map changed, `onHint` for the save's toasts. */
    private readonly host: PageHost,
  ) {
    this.context = {
      get mounted() {
        return host.isMounted();
      },
    };
  }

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
    let outcome = 'gone' as SaveOutcome;
    const reply = await ask(
      this.context,
      async () => {
        try {
          return await service.userInfoPut(body);
        } finally {
          if (this.pending.get(key) === marker) this.pending.delete(key);
        }
      },
      noCode,
      {
        // The server took the change: the map and storage hold it even when the page has
        // gone meanwhile; only the screen is left alone then.
        keep: (r) => {
          if (this.take(key, r)) outcome = 'saved';
        },
        refused: (r) => {
          // The profile save shows the reply's `error`; a reply without one shows its hint.
          const error = present(r.error) ? asText(r.error).trim() : '';
          this.host.onHint(refusalText(r, SAVE_FAILED + (error !== '' ? error : hintOf(r))));
          outcome = 'refused';
        },
        lost: () => {
          outcome = 'no reply';
        },
        reread: () => this.reread(key),
      },
    );
    // No reply handed back: the page has gone (a save is then kept, nothing shown), a
    // refusal was shown, or no reply came.
    if (!reply) return outcome === 'saved' ? 'gone' : outcome;
    if (outcome !== 'saved') {
      // A good reply without the field says nothing of the save.
      this.host.onHint(FALLBACK_HINT);
      return 'unconfirmed';
    }
    this.host.onHint(SAVE_OK);
    this.host.onChange();
    return 'saved';
  }

  /**
   * Takes `key` (and after a birthday, `age`) from `record` into the map and storage, when
   * the record carries it. True when it did.
   */
  private take(key: ProfileKey, record: JsonMap, storeIt = true): boolean {
    const saved = record[key];
    if (!present(saved)) return false;
    this.userInfo[key] = saved;
    if (storeIt) store(key, saved);
    if (key === 'birthday' && present(record.age)) {
      this.userInfo.age = record.age;
      if (storeIt) store('age', record.age);
    }
    this.saved = true;
    return true;
  }

  /**
   * After a save without a reply: the member record as the server holds it now, stored, and
   * the field taken from it, so the page and the mine tab show what the server holds.
   * Rejects when the read does not say (no reply, a failure reply).
   */
  private async reread(key: ProfileKey): Promise<void> {
    const record = recordOf(await Storage.fetchUserInfo());
    if (!present(record[key]) || asText(record[key]) === asText(this.userInfo[key])) return;
    // `fetchUserInfo` has stored the record.
    this.take(key, record, false);
    if (this.host.isMounted()) this.host.onChange();
  }
}
