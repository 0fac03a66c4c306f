/*
 * Renders the Personal page and the Birthday wheels with the service, navigation, picker, file
 * head and toast modules mocked, then drives them through button names, test ids and accessibility
 * actions. An edit on the Personal page is checked in up to three places: the screen, the map
 * object handed in as userInfo, and Storage. The hook before each test stores MEMBER again, so the
 * map and Storage start out alike unless a test changes one of them. Answers arrive as promises,
 * so a test presses a button, awaits flush and only then looks at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readFileHead } from '../../../platform/fileHead';
import { pickImage } from '../../../platform/imagePicker';
import { pop } from '../../../routes/navigation';
import { push } from '../../../routes/types';
import { service } from '../../../service';
import { renderPage } from '../../../testing/renderPage';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { Storage } from '../../../util/storage';
import { NOT_A_PICTURE, uploadPicture } from '../../../util/upload';
import { Birthday } from '../birthday';
import { ageText, getSex, Personal } from '../personal';

// Jest lifts these mock calls above the imports, so the page under test loads the fake service. A
// service method not listed in the factory is undefined here and has to be added before a test can
// reach it.
jest.mock('../../../service', () => ({
  service: { userInfoPut: jest.fn(), userCertState: jest.fn(), userInfo: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../platform/imagePicker', () => ({
  cameraAvailable: () => false,
  pickImage: jest.fn(),
}));
// Only uploadPicture is replaced. The rest of the module stays real, so the toast for a bad file
// is compared with the same NOT_A_PICTURE text the page uses.
jest.mock('../../../util/upload', () => ({
  ...jest.requireActual('../../../util/upload'),
  uploadPicture: jest.fn(),
}));
jest.mock('../../../platform/fileHead', () => ({ readFileHead: jest.fn() }));
jest.mock('../../../widget/toast');

const userInfoPut = service.userInfoPut as jest.Mock;
const userCertState = service.userCertState as jest.Mock;
const userInfo = service.userInfo as jest.Mock;
const pushMock = push as jest.Mock;
const popMock = pop as jest.Mock;
const pick = pickImage as jest.Mock;
const upload = uploadPicture as jest.Mock;
const readHead = readFileHead as jest.Mock;
/**
 * The head that readFileHead gives by default; with it the crop test expects the picked file to be
 * passed on as image/jpeg.
 */
const JPEG_HEAD = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);

/**
 * A verified member: certification 1 leaves the real-name row without a button, so tests that tap
 * that row override it with 0.
 */
const MEMBER = {
  phone: '13800138000',
  avatar: 'https://img.example/a.png',
  nickname: '小步',
  gender: 'M',
  birthday: '1990-05-01',
  age: 34,
  level: 2,
  certification: 1,
  introducer: '老王',
  invite_code: 'ZV8K3Q',
  role: '普通用户',
};

/**
 * Lays extra over a fresh copy of MEMBER and returns the very object the page received, so a test
 * can watch the page write into it. Storage is not touched: a test that needs other stored values
 * must set them itself.
 */
function open(extra: Record<string, unknown> = {}) {
  const map: Record<string, unknown> = { ...MEMBER, ...extra };
  renderPage(<Personal userInfo={map} />);
  return map;
}

beforeEach(async () => {
  // The clear has to finish before setMap, or it could wipe the record just stored.
  await AsyncStorage.clear();
  await Storage.setMap(MEMBER);
  // By default the server accepts a save and replies with the whole body it was sent. Tests about
  // refusals, derived values or lost replies replace this.
  userInfoPut.mockImplementation(async (body: Record<string, unknown>) => ({ ...body }));
  readHead.mockResolvedValue(JPEG_HEAD);
});

// Only U and M have texts of their own; an unknown code such as X, and even undefined, falls
// through to 女.
it.each([
  ['U', '未填写'],
  ['M', '男'],
  ['F', '女'],
  ['X', '女'],
  [undefined, '女'],
])('gender %p reads %p', (gender, text) => {
  expect(getSex(gender)).toBe(text);
});

// An age of 0 counts as not filled in, just like null, so it never reads "0岁".
it.each([
  [0, '未填写'],
  [25, '25岁'],
  [null, '未填写'],
])('age %p reads %p', (age, text) => {
  expect(ageText(age)).toBe(text);
});

describe('Personal', () => {
  it('saves a gender into the shared map and pops true; without a save the back arrow pops false', async () => {
    const map = open();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(popMock).toHaveBeenLastCalledWith(false);
    popMock.mockClear();
    screen.unmount();

    const shared = open();
    fireEvent.press(screen.getByRole('button', { name: '修改性别' }));
    fireEvent.press(screen.getByRole('button', { name: '女' }));
    await flush();
    // The whole profile goes out with the one field replaced, not the changed field alone.
    expect(userInfoPut.mock.calls[0][0]).toMatchObject({ ...MEMBER, gender: 'F' });
    expect(shared.gender).toBe('F');
    expect(await Storage.get('gender')).toBe('F');
    expect(screen.getByText('女')).toBeTruthy();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(popMock).toHaveBeenLastCalledWith(true);
    // Each open makes its own copy, so the save on the second page must leave the first page's map
    // at M.
    expect(map.gender).toBe('M');
  });

  it('the nickname editor ignores an empty save and hands the name back', async () => {
    const map = open();
    fireEvent.press(screen.getByRole('button', { name: '修改昵称' }));
    const field = screen.getByTestId('nickname-input');
    expect(field.props.value).toBe('小步');
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // Letting pending work run first gives the two checks below their meaning: a request or a
    // closing editor would have shown by now.
    await flush();
    expect(screen.getByTestId('nickname-input')).toBeTruthy();
    expect(userInfoPut).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新的名字');
    expect(screen.getByText('4/8')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await flush();
    expect(screen.queryByTestId('nickname-input')).toBeNull();
    expect(userInfoPut.mock.calls[0][0].nickname).toBe('新的名字');
    expect(map.nickname).toBe('新的名字');
  });

  // The limit of 8 holds for growth, not for what is already there. This name has 11 characters: a
  // twelfth is refused, the counter reads 11/8, and saving sends all 11 instead of cutting the
  // name to 8.
  it('the nickname editor starts from a nickname past the limit, and "保存" untouched sends it whole', async () => {
    const long = '快乐的步行者小明同学们';
    open({ nickname: long });
    fireEvent.press(screen.getByRole('button', { name: '修改昵称' }));
    expect(screen.getByTestId('nickname-input').props.value).toBe(long);
    expect(screen.getByText('11/8')).toBeTruthy();
    // It may only get shorter.
    fireEvent.changeText(screen.getByTestId('nickname-input'), long + '啊');
    expect(screen.getByTestId('nickname-input').props.value).toBe(long);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await flush();
    expect(userInfoPut.mock.calls[0][0].nickname).toBe(long);
  });

  // Each row gives the starting nickname, the text typed or pasted, what the field keeps and the
  // counter. Length is counted in characters as seen, so a runner joined to a sign or a thumb with
  // a skin tone counts as one although it takes several code units. In the middle paste, 小步一二三四走走走
  // has 9 characters; the inserted part loses its last one, 四, and the old ending 走走走 survives,
  // which makes 8.
  it.each([
    ['eight emoji fill the field', '', '🏃🏃‍♀️🎉👍🏽❤️🐶🌟🍀', '🏃🏃‍♀️🎉👍🏽❤️🐶🌟🍀', '8/8'],
    [
      'a ninth emoji is refused',
      '🏃🏃🏃🏃🏃🏃🏃🏃',
      '🏃🏃🏃🏃🏃🏃🏃🏃🏃',
      '🏃🏃🏃🏃🏃🏃🏃🏃',
      '8/8',
    ],
    [
      'a ninth character is refused',
      '一二三四五六七八',
      '一二三四五六七八九',
      '一二三四五六七八',
      '8/8',
    ],
    ['text and emoji mixed', '', '小步🎉', '小步🎉', '3/8'],
    [
      'a long paste keeps what fits',
      '新的名字啊',
      '一二三四五六七八九十',
      '一二三四五六七八',
      '8/8',
    ],
    [
      'a paste in the middle keeps the end',
      '小步走走走',
      '小步一二三四走走走',
      '小步一二三走走走',
      '8/8',
    ],
  ])('the nickname field: %s', (_what, start, typed, kept, counter) => {
    // The start value goes in through the profile because the field judges new text against the
    // text it already holds; without it the paste in the middle could not be told from nine
    // characters typed at once.
    open({ nickname: start });
    fireEvent.press(screen.getByRole('button', { name: '修改昵称' }));
    fireEvent.changeText(screen.getByTestId('nickname-input'), typed);
    expect(screen.getByTestId('nickname-input').props.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('the nickname editor’s back arrow changes nothing', async () => {
    const map = open();
    fireEvent.press(screen.getByRole('button', { name: '修改昵称' }));
    fireEvent.changeText(screen.getByTestId('nickname-input'), '别的');
    // The page under the editor may show a back button of the same name, so the last match is
    // taken as the editor's.
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backs[backs.length - 1]!);
    await flush();
    expect(userInfoPut).not.toHaveBeenCalled();
    expect(map.nickname).toBe('小步');
  });

  it('a refused save keeps the old nickname on screen, in the map and in storage', async () => {
    // A reply that carries a code is a refusal even though the promise resolves; its hint ends up
    // in the toast after "操作失败:".
    userInfoPut.mockResolvedValue({ code: 1009, hint: '昵称不可用' });
    const map = open();
    fireEvent.press(screen.getByRole('button', { name: '修改昵称' }));
    fireEvent.changeText(screen.getByTestId('nickname-input'), '不行');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await flush();
    expect(toasts()).toEqual(['操作失败:昵称不可用']);
    expect(screen.getByText('小步')).toBeTruthy();
    expect(map.nickname).toBe('小步');
    expect(await Storage.get('nickname')).toBe('小步');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Leaving with false tells the opener that nothing was saved, although a save was tried.
    expect(popMock).toHaveBeenLastCalledWith(false);
  });

  // Runs the avatar flow twice on one page. In the first pass push brings back no cropped file,
  // which stands for leaving the crop page, so the flow ends there.
  it('a crop left without saving uploads nothing; a saved crop is uploaded and saved as the avatar', async () => {
    const file = { uri: 'blob:photo', width: 4000, height: 3000 };
    pick.mockResolvedValue(file);
    const map = open();
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    // No camera on this platform: only the gallery is offered.
    expect(screen.queryByRole('button', { name: '拍照' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await flush();
    expect(pick).toHaveBeenCalledWith('gallery');
    // The crop page gets the file with the type its bytes show.
    expect(pushMock).toHaveBeenCalledWith('/mine/headcutting', {
      croppedFile: { ...file, mimeType: 'image/jpeg' },
    });
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();

    // The second pass hands one value along: push resolves to the cropped file, upload takes that
    // file and resolves to a key, and the profile save sends the key as avatar.
    pushMock.mockResolvedValueOnce('file:///cropped.jpg');
    upload.mockResolvedValueOnce('upload/13800138000/k1');
    userInfoPut.mockImplementationOnce(async (body: Record<string, unknown>) => ({
      ...body,
      avatar: 'http://127.0.0.1/__qiniu/files/upload/13800138000/k1',
    }));
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await flush();
    // Index 0 is the second pass, since the first pass uploaded nothing.
    expect(upload.mock.calls[0][1]).toMatchObject({ uri: 'file:///cropped.jpg' });
    expect(userInfoPut.mock.calls[0][0].avatar).toBe('upload/13800138000/k1');
    // The map holds the full address from the reply, not the key that was sent; the key alone
    // could not be shown as an image.
    expect(map.avatar).toBe('http://127.0.0.1/__qiniu/files/upload/13800138000/k1');
  });

  // The bytes outweigh the picker's claim: the file says image/png, but its head spells <html>, so
  // it is turned away before the crop page opens.
  it('a picked file that is no picture is refused at once and opens no crop page', async () => {
    pick.mockResolvedValueOnce({ uri: 'blob:page', mimeType: 'image/png' });
    readHead.mockResolvedValueOnce(Uint8Array.from([...'<html>'].map((c) => c.charCodeAt(0))));
    open();
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await flush();
    expect(toasts()).toEqual([NOT_A_PICTURE]);
    expect(pushMock).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  // Two ways the flow stops early. A null pick ends it before the crop page; an upload that
  // resolves to undefined ends it before the profile save, so no avatar without a file is sent.
  it('a failed upload sends no profile update; a cancelled pick opens no crop page', async () => {
    pick.mockResolvedValueOnce(null);
    open();
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await flush();
    expect(pushMock).not.toHaveBeenCalled();
    pick.mockResolvedValueOnce({ uri: 'blob:p' });
    pushMock.mockResolvedValueOnce('file:///c.jpg');
    upload.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(userInfoPut).not.toHaveBeenCalled();
  });

  // No wheel is moved before saving, so the sheet sends today's date and not the member's
  // 1990-05-01. The reply's age of 26 does not fit a birth today, which proves that the page shows
  // the server's number and works out none itself.
  it('a birthday saved on the sheet shows the age the server worked out', async () => {
    userInfoPut.mockImplementation(async (body: Record<string, unknown>) => ({
      ...body,
      age: 26,
    }));
    const map = open();
    fireEvent.press(screen.getByRole('button', { name: '修改生日' }));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await flush();
    const sent = userInfoPut.mock.calls[0][0].birthday as string;
    const today = new Date();
    // Month and day are padded to two digits and getMonth counts from 0, so 5 March 2026 is sent
    // as 2026-03-05.
    expect(sent).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    );
    expect(screen.getByText('26岁')).toBeTruthy();
    expect([map.birthday, map.age]).toEqual([sent, 26]);
    expect(await Storage.get('age')).toBe(26);
  });

  // State 2 marks the member as verified on the spot and opens no page, state 0 leads to the
  // authentication page, and a refusal does neither.
  it.each([
    ['a refusal', { code: 404, hint: '接口不存在' }, '未认证', []],
    ['state 2', { state: 2 }, '已认证', []],
    ['state 0', { state: 0 }, '未认证', ['/mine/authentication']],
  ])('the real-name row with %p', async (_what, reply, shown, pushed) => {
    userCertState.mockResolvedValue(reply);
    // The hook stored certification 1. Without this 0 the storage check for state 2 would pass
    // even if the page wrote nothing.
    await Storage.setMap({ certification: 0 });
    const map = open({ certification: 0 });
    fireEvent.press(screen.getByRole('button', { name: '实名认证' }));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(pushMock.mock.calls.map((c) => c[0])).toEqual(pushed);
    // Here the toast is the bare hint, without the "操作失败:" that a refused profile save puts before
    // it.
    if ('code' in reply) expect(toasts()).toEqual(['接口不存在']);
    if ('state' in reply && reply.state === 2) {
      expect(map.certification).toBe(1);
      expect(await Storage.get('certification')).toBe(1);
    }
  });

  it('a state 2 that comes after the page has gone is still stored', async () => {
    let answer: (r: Record<string, unknown>) => void = () => {};
    // Keeps the promise open and hands its resolver to answer, so the test can unmount the page
    // between the tap and the reply. The executor runs at once, so answer is set before the button
    // is pressed.
    userCertState.mockReturnValue(new Promise((r) => (answer = r)));
    await Storage.setMap({ certification: 0 });
    open({ certification: 0 });
    fireEvent.press(screen.getByRole('button', { name: '实名认证' }));
    screen.unmount();
    await act(async () => answer({ state: 2 }));
    await flush();
    expect(await Storage.get('certification')).toBe(1);
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('a verified member’s real-name row does nothing when tapped', async () => {
    open();
    expect(screen.queryByRole('button', { name: '实名认证' })).toBeNull();
    expect(screen.getByText('已认证')).toBeTruthy();
  });
});

// The update call rejects, yet the server has taken the value. The page cannot tell that from the
// error, so it reads the member record again through userInfo and shows what that holds.
describe('a save whose reply is lost, applied on the server', () => {
  const AVATAR = 'http://127.0.0.1:8080/__qiniu/files/upload/13800138000/k1';
  const nickname = async () => {
    fireEvent.press(screen.getByRole('button', { name: '修改昵称' }));
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新的名字');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await flush();
  };
  // Queues one result for each step of the avatar flow before pressing, since each step runs as
  // soon as the one before it resolves.
  const avatar = async () => {
    pick.mockResolvedValueOnce({ uri: 'blob:photo' });
    pushMock.mockResolvedValueOnce('file:///cropped.jpg');
    upload.mockResolvedValueOnce('upload/13800138000/k1');
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await flush();
  };

  // Each row gives the field, the edit made through the screen, what the server's record then
  // holds, and how the page should show it. For the avatar, the record holds an address while the
  // edit sent a key, so the page must take the record's value.
  it.each([
    ['nickname', nickname, { nickname: '新的名字' }, () => screen.getByText('新的名字')],
    [
      'avatar',
      avatar,
      { avatar: AVATAR },
      () => expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: AVATAR }),
    ],
  ] as const)(
    'a %s save shows what the member record read again holds, and the mine tab is told',
    async (key, edit, held, shows) => {
      userInfoPut.mockRejectedValueOnce(new Error('reply dropped'));
      userInfo.mockResolvedValueOnce({ ...MEMBER, ...held });
      const map = open();
      await edit();
      // One update and one read: the save itself is not sent a second time.
      expect(userInfoPut).toHaveBeenCalledTimes(1);
      expect(userInfo).toHaveBeenCalledTimes(1);
      shows();
      expect(map[key]).toBe(held[key as keyof typeof held]);
      expect(await Storage.get(key)).toBe(held[key as keyof typeof held]);
      // However the page is left, the mine tab reloads what was stored.
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(popMock).toHaveBeenLastCalledWith(true);
    },
  );
});

describe('Birthday', () => {
  /** A wheel as a screen reader has it: one adjustable control and its value. */
  const wheel = (unit: string) => screen.getByRole('slider', { name: unit });
  // Gives lowest, highest and current value as a screen reader is told them; [1, 15, 15] is a day
  // wheel resting on its last row.
  const range = (unit: string) => {
    const props = wheel(unit).props;
    return [props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']];
  };
  const adjust = (unit: string, actionName: 'increment' | 'decrement') =>
    fireEvent(wheel(unit), 'accessibilityAction', { nativeEvent: { actionName } });
  /** A tap on a row, which a screen reader does not see (the wheel stands for its rows). */
  const tapRow = (name: string) =>
    fireEvent.press(screen.getByLabelText(name, { includeHiddenElements: true }));

  it('opened on 15 March offers months 1 to 3 and days 1 to 15', () => {
    const onSave = jest.fn();
    // The clock is passed in, so the limits do not move with the day of the run. Date counts
    // months from 0: 2 is March.
    render(<Birthday onSave={onSave} now={() => new Date(2026, 2, 15, 9)} />);
    expect([range('年'), range('月'), range('日')]).toEqual([
      [1900, 2026, 2026],
      [1, 3, 3],
      [1, 15, 15],
    ]);
    // A past year lifts the limit set by today: months run to 12 again while the chosen month 3
    // stays. February 2024 then has 29 days, and day 15 still fits.
    tapRow('2024年');
    expect(range('月')).toEqual([1, 12, 3]);
    tapRow('2月');
    expect(range('日')).toEqual([1, 29, 15]);
    tapRow('29日');
    // Day 29 does not exist in February 2023, so the day wheel shrinks to 28 and its value is
    // pulled down with it. The saved date is therefore a real one without further checks.
    tapRow('2023年');
    expect(range('日')).toEqual([1, 28, 28]);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalledWith({ year: 2023, month: 2, day: 28 });
  });

  it('each wheel is one control: a screen reader moves it a row at a time, within its range', () => {
    const onSave = jest.fn();
    render(<Birthday onSave={onSave} now={() => new Date(2026, 2, 15, 9)} />);
    // The rows are not stops of their own.
    expect(screen.queryByLabelText('2025年')).toBeNull();
    expect(screen.getAllByRole('slider').map((w) => w.props.accessibilityLabel)).toEqual([
      '年',
      '月',
      '日',
    ]);
    // 2026 is the last row, so a step up stays there instead of wrapping round to 1900.
    adjust('年', 'increment');
    expect(range('年')).toEqual([1900, 2026, 2026]);
    // The year must go back before the month can go up: in 2026 the month wheel ends at 3, in 2024
    // two steps take it from 3 to 5.
    adjust('年', 'decrement');
    adjust('年', 'decrement');
    expect(wheel('年').props['aria-valuetext']).toBe('2024年');
    adjust('月', 'increment');
    adjust('月', 'increment');
    expect(range('月')).toEqual([1, 12, 5]);
    // The same stop at the other end: 1900 is the first row, and a step down leaves it there.
    tapRow('1900年');
    adjust('年', 'decrement');
    expect(range('年')).toEqual([1900, 2026, 1900]);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalledWith({ year: 1900, month: 5, day: 15 });
  });
});
