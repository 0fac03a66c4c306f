/*
 * Checks how ProfileSaver turns the server's answer to a profile update into an outcome string,
 * changes to the map and Storage, and calls on its host. putUserInfoToService sends the whole
 * profile with one field replaced and takes over the value in the reply; when the reply is lost or
 * unreadable, it reads the member record again and goes by that. The map and Storage both start
 * from MEMBER, so a difference afterwards comes from the save. When the host says it is unmounted,
 * accepted values are still kept, but no toast or change is reported.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { Storage } from '../../../util/storage';
import type { PageHost } from '../../../util/pageState';
import { ProfileSaver } from '../profileSave';
import { refusal, serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../service', () => ({ service: { userInfoPut: jest.fn(), userInfo: jest.fn() } }));
jest.mock('../../../widget/toast');

const userInfoPut = service.userInfoPut as jest.Mock;
const userInfo = service.userInfo as jest.Mock;

/**
 * There is no level here, so a level that turns up later can only have come from a record read
 * again.
 */
const MEMBER = {
  phone: '13800138000',
  nickname: '小步',
  gender: 'M',
  avatar: 'https://img.example/a.png',
  birthday: '1990-05-01',
  age: 34,
  province: '浙江',
  city: '杭州',
  district: '西湖',
};

/**
 * Builds a saver over its own copy of MEMBER and a host that records what it is told. The mounted
 * answer is fixed for the whole test: false stands for a page already gone when the reply comes.
 */
function setUp(mounted = true) {
  const map: Record<string, unknown> = { ...MEMBER };
  const host: PageHost & { toasts: string[]; changes: number } = {
    toasts: [],
    changes: 0,
    isMounted: () => mounted,
    // Writes through this, so the saver has to call it as a method of the host; a detached
    // reference would fail.
    onHint(msg) {
      this.toasts.push(msg);
    },
    onChange() {
      this.changes++;
    },
  };
  return { map, host, saver: new ProfileSaver(map, host) };
}

/**
 * Waits one timer turn before reading, so that a storage write still finishing in promise
 * callbacks when the save resolves is seen.
 */
async function stored(key: string) {
  await new Promise((r) => setTimeout(r, 0));
  return Storage.get(key);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await Storage.setMap(MEMBER);
  // A reset also drops implementations and queued one-time answers, so an answer that one test
  // left unused cannot reach the next.
  userInfoPut.mockReset();
  // The member record read again after a lost reply: the server kept nothing.
  userInfo.mockReset().mockResolvedValue({ ...MEMBER });
});

describe('the profile save', () => {
  it('sends the whole profile with the new value', async () => {
    userInfoPut.mockResolvedValue({ ...MEMBER, gender: 'F' });
    const { saver, map } = setUp();
    await saver.putUserInfoToService('gender', 'F');
    expect(userInfoPut).toHaveBeenCalledWith(expect.objectContaining({ ...MEMBER, gender: 'F' }));
    expect(map.gender).toBe('F');
  });

  // Each row gives the reply, the outcome, the nickname kept and the toasts. A code in the reply
  // or a server error is "refused", and error is preferred to hint for the toast. A reply in which
  // the saved key is missing or null is "unconfirmed": it is no proof of a save, so 小步 stays. With
  // no reply at all the saver shows no toast.
  it.each([
    ['a good reply', async () => ({ ...MEMBER, nickname: '新名' }), 'saved', '新名', ['操作成功']],
    [
      'a refusal with its error',
      async () => ({ code: 1009, hint: '昵称不可用', error: '昵称含有敏感词' }),
      'refused',
      '小步',
      ['操作失败:昵称含有敏感词'],
    ],
    [
      'a refusal without an error (its hint, not "null")',
      async () => ({ code: 1009, hint: '昵称不可用' }),
      'refused',
      '小步',
      ['操作失败:昵称不可用'],
    ],
    [
      'a server error',
      async () => serverError(503),
      'refused',
      '小步',
      ['服务器出错（503），请稍后重试'],
    ],
    [
      'a reply without the saved key',
      async () => ({ phone: MEMBER.phone }),
      'unconfirmed',
      '小步',
      ['操作失败，请稍后重试'],
    ],
    [
      'a reply whose key is null',
      async () => ({ ...MEMBER, nickname: null }),
      'unconfirmed',
      '小步',
      ['操作失败，请稍后重试'],
    ],
    [
      'no reply, and the server kept nothing',
      async () => Promise.reject(new Error('no reply')),
      'no reply',
      '小步',
      [],
    ],
  ])('%s', async (_what, answer, outcome, nickname, toasts) => {
    // The table holds functions, not promises, so the rejection comes into being only when the
    // saver calls and can handle it.
    userInfoPut.mockImplementation(answer);
    const { saver, map, host } = setUp();
    expect(await saver.putUserInfoToService('nickname', '新名')).toBe(outcome);
    expect(map.nickname).toBe(nickname);
    expect(await stored('nickname')).toBe(nickname);
    // Both the saved flag and the change call follow the outcome "saved" in this table; the lost
    // replies further down show another way to set them.
    expect(saver.saved).toBe(outcome === 'saved');
    expect(host.toasts).toEqual(toasts);
    expect(host.changes).toBe(outcome === 'saved' ? 1 : 0);
  });

  it('takes the server value, not the one sent', async () => {
    userInfoPut.mockResolvedValue({ ...MEMBER, nickname: '新名' });
    const { saver, map } = setUp();
    // The spaces are sent as typed; the map must end up with the trimmed name from the reply.
    await saver.putUserInfoToService('nickname', '  新名  ');
    expect(map.nickname).toBe('新名');
  });

  // Age is derived from the birthday by the server, so the two are taken from the reply together;
  // 2000-03-07 next to the old age 34 would not match.
  it('after a birthday, the map and storage hold the reply birthday and age', async () => {
    userInfoPut.mockResolvedValue({ ...MEMBER, birthday: '2000-03-07', age: 26 });
    const { saver, map } = setUp();
    await saver.putUserInfoToService('birthday', '2000-03-07');
    expect(userInfoPut.mock.calls[0][0].birthday).toBe('2000-03-07');
    expect([map.birthday, map.age]).toEqual(['2000-03-07', 26]);
    expect([await stored('birthday'), await stored('age')]).toEqual(['2000-03-07', 26]);
  });

  it('a refused birthday keeps the old birthday and age everywhere', async () => {
    userInfoPut.mockResolvedValue({ code: 1010, hint: '生日格式错误', error: '生日格式错误' });
    const { saver, map } = setUp();
    await saver.putUserInfoToService('birthday', '2000-03-07');
    expect([map.birthday, map.age]).toEqual(['1990-05-01', 34]);
    expect([await stored('birthday'), await stored('age')]).toEqual(['1990-05-01', 34]);
  });

  // Each save sends the full profile, so a nickname save that still carried gender M would undo
  // the gender change on the server. The second body therefore includes F before the first reply
  // has come.
  it('a save started while another is under way carries that one’s value too', async () => {
    const first = deferred<Record<string, unknown>>();
    userInfoPut.mockImplementationOnce(() => first.promise);
    userInfoPut.mockResolvedValueOnce({ ...MEMBER, nickname: '新名', gender: 'F' });
    const { saver, map } = setUp();
    const gender = saver.putUserInfoToService('gender', 'F');
    await saver.putUserInfoToService('nickname', '新名');
    expect(userInfoPut.mock.calls[1][0]).toMatchObject({ gender: 'F', nickname: '新名' });
    // The first reply arrives last and still holds the old nickname 小步. Only the field that this
    // save was for may be taken from it, or 新名 would be lost.
    first.resolve({ ...MEMBER, gender: 'F' });
    await gender;
    expect([map.gender, map.nickname]).toEqual(['F', '新名']);
  });

  // The server has accepted the value, so the map and Storage must follow even without a page; the
  // outcome is "gone" instead of "saved".
  it.each([
    ['nickname', { ...MEMBER, nickname: '新名' }, '新名'],
    ['birthday', { ...MEMBER, birthday: '2000-03-07', age: 26 }, '2000-03-07'],
  ] as const)(
    'a %s the server took after the page has gone is kept, and nothing is shown',
    async (key, reply, value) => {
      userInfoPut.mockResolvedValue(reply);
      const { saver, map, host } = setUp(false);
      expect(await saver.putUserInfoToService(key, value)).toBe('gone');
      expect(map[key]).toBe(value);
      expect(await stored(key)).toBe(value);
      if (key === 'birthday') expect([map.age, await stored('age')]).toEqual([26, 26]);
      expect(host.toasts).toEqual([]);
      expect(host.changes).toBe(0);
    },
  );

  // The same outcome "gone" also covers a refusal, so it does not tell a caller whether the value
  // was kept.
  it.each([
    ['a refusal', { code: 1009, hint: '昵称不可用', error: '昵称含有敏感词' }],
    ['a reply without the key', { phone: MEMBER.phone }],
  ])('%s after the page has gone changes nothing', async (_what, reply) => {
    userInfoPut.mockResolvedValue(reply);
    const { saver, map, host } = setUp(false);
    expect(await saver.putUserInfoToService('nickname', '新名')).toBe('gone');
    expect(map.nickname).toBe('小步');
    expect(await stored('nickname')).toBe('小步');
    expect(host.toasts).toEqual([]);
  });
});

describe('a save whose reply is lost', () => {
  const LOST = () => Promise.reject(new Error('reply dropped'));
  const AVATAR = 'http://127.0.0.1:8080/__qiniu/files/upload/13800138000/k1';

  // An unreadable answer is treated like none, because the update may have been applied all the
  // same. That differs from the server error 503 above, which counts as a refusal.
  it.each([
    ['no reply', LOST],
    ['an HTML 502', async () => unreadableReply(502)],
    ['a body cut short', async () => unreadableReply()],
  ])(
    'after %s the member record is read again: the map, storage and the page take what the server holds',
    async (_what, answer) => {
      userInfoPut.mockImplementation(answer);
      userInfo.mockResolvedValue({ ...MEMBER, nickname: '新名', level: 3 });
      const { saver, map, host } = setUp();
      // The outcome stays "no reply" although the value turns out to be saved; saver.saved and the
      // change call carry the good news.
      expect(await saver.putUserInfoToService('nickname', '新名')).toBe('no reply');
      expect(userInfoPut).toHaveBeenCalledTimes(1);
      expect(map.nickname).toBe('新名');
      expect(await stored('nickname')).toBe('新名');
      // The record read again is stored whole, as at sign-in; the map takes the saved field.
      expect(await stored('level')).toBe(3);
      expect(map.level).toBeUndefined();
      expect(saver.saved).toBe(true);
      expect(host.changes).toBe(1);
      expect(host.toasts).toEqual([]);
    },
  );

  // The old value in the record means that the update never took effect. If the second read fails
  // as well, nothing is known, and the old nickname stays in place.
  it.each([
    ['the old value', async () => ({ ...MEMBER })],
    ['no reply', LOST],
    ['a server error', async () => serverError(503)],
    ['a refusal', async () => refusal({ code: 1007, hint: '用户不存在' })],
  ])('a record read again with %s changes nothing', async (_what, record) => {
    userInfoPut.mockImplementation(LOST);
    userInfo.mockImplementation(record);
    const { saver, map, host } = setUp();
    expect(await saver.putUserInfoToService('nickname', '新名')).toBe('no reply');
    expect(map.nickname).toBe('小步');
    expect(await stored('nickname')).toBe('小步');
    expect(saver.saved).toBe(false);
    expect(host.changes).toBe(0);
  });

  // The key sent and the address held differ, so comparing the record with the value sent could
  // not confirm an avatar save.
  it('an avatar takes the address the server holds; a birthday its age too', async () => {
    userInfoPut.mockImplementation(LOST);
    userInfo.mockResolvedValue({ ...MEMBER, avatar: AVATAR });
    const { saver, map } = setUp();
    await saver.putUserInfoToService('avatar', 'upload/13800138000/k1');
    expect(map.avatar).toBe(AVATAR);
    expect(await stored('avatar')).toBe(AVATAR);

    // The record keeps the new avatar, so this second save on the same saver changes just the
    // birthday and its age.
    userInfo.mockResolvedValue({ ...MEMBER, avatar: AVATAR, birthday: '2000-03-07', age: 26 });
    await saver.putUserInfoToService('birthday', '2000-03-07');
    expect([map.birthday, map.age]).toEqual(['2000-03-07', 26]);
    expect([await stored('birthday'), await stored('age')]).toEqual(['2000-03-07', 26]);
  });

  // The second read is not skipped for a page that has gone: without it Storage would keep a
  // nickname the server has already replaced.
  it('a record read again after the page has gone is still stored, and nothing is shown', async () => {
    userInfoPut.mockImplementation(LOST);
    userInfo.mockResolvedValue({ ...MEMBER, nickname: '新名' });
    const { saver, map, host } = setUp(false);
    await saver.putUserInfoToService('nickname', '新名');
    expect(map.nickname).toBe('新名');
    expect(await stored('nickname')).toBe('新名');
    expect(host.changes).toBe(0);
    expect(host.toasts).toEqual([]);
  });
});
