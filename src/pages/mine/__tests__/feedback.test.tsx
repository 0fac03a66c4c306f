/*
 * Checks the help page and the feedback form behind it, from choosing a kind and a photo to
 * sending the report. Picking a photo passes its leading bytes through a mocked reader, confirming
 * uploads it, and the key that comes back goes into the report. The picker, reader, upload and
 * service mocks succeed by default, and a test queues a one-time reply for the step it wants to
 * fail. Dialogs are closed through the browser version of the back key, which a test can press
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readFileHead } from '../../../platform/fileHead';
import { pickImage } from '../../../platform/imagePicker';
import { pop } from '../../../routes/navigation';
import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { tapButton, typeInto } from '../../../testing/forms';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { NOT_A_PICTURE, uploadPicture } from '../../../util/upload';
import { checkFeedback, CustomFeedback } from '../customFeedback';
import { ANSWERS, HelpAndFeedback, QUESTIONS } from '../helpAndFeedback';
import { serverError } from '../../../testing/replies';

jest.mock('../../../service', () => ({ service: { feedBackNew: jest.fn() } }));
// Only uploadPicture is replaced. The rest of the module stays real, so NOT_A_PICTURE is the very
// text the page shows.
jest.mock('../../../util/upload', () => ({
  ...jest.requireActual('../../../util/upload'),
  uploadPicture: jest.fn(),
}));
jest.mock('../../../platform/fileHead', () => ({ readFileHead: jest.fn() }));
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  // Reports a camera, so the photo chooser can offer 拍照 as well as the gallery.
  cameraAvailable: () => true,
}));
// The browser's back key: listeners asked newest first, pressed with `dispatchBackKey`.
jest.mock('../../../platform/backKey', () => jest.requireActual('../../../platform/backKey.web'));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const send = service.feedBackNew as jest.Mock;
const upload = uploadPicture as jest.Mock;
const pick = pickImage as jest.Mock;
const readHead = readFileHead as jest.Mock;
/**
 * The default answer of the file reader, with which the form accepts the picked file as a picture.
 */
const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const { dispatchBackKey } = jest.requireMock('../../../platform/backKey') as {
  dispatchBackKey: () => boolean;
};

function open() {
  renderPage(<CustomFeedback />);
}

/**
 * Eleven characters, the shortest description the form accepts; its first ten are used as the
 * longest one it refuses.
 */
const ELEVEN = '一二三四五六七八九十一';
const PHOTO = { uri: 'file:///shot.png', width: 10, height: 10, mimeType: 'image/png' };

beforeEach(() => {
  send.mockResolvedValue({});
  upload.mockResolvedValue('upload/key1');
  pick.mockResolvedValue(PHOTO);
  readHead.mockResolvedValue(PNG_HEAD);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('HelpAndFeedback', () => {
  it('shows the four questions with their answers and the formula, and leads to the form', async () => {
    render(<HelpAndFeedback />);
    // getByText throws when a text is missing or appears twice, so each question and answer must
    // be shown exactly once.
    for (const text of [...QUESTIONS, ...ANSWERS, '元宝计算方式：', 'Gold=']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('(S + V x N) x A x P x 0.000095')).toBeTruthy();
    await tapButton('我要反馈');
    expect(push).toHaveBeenCalledWith('/mine/customfeedback');
  });
});

describe('CustomFeedback checks', () => {
  // The phone is checked first and any non-empty value passes, even "1". The description needs
  // more than ten units, and blanks count towards them.
  it.each([
    ['', '', '请输入手机号码'],
    ['', ELEVEN, '请输入手机号码'],
    ['1', ELEVEN.slice(0, 10), '反馈内容长度不足'],
    ['1', ELEVEN, null],
    ['1', '           ', null],
    // Counted in UTF-16 code units: five emoji are ten.
    ['1', '😀😀😀😀😀', '反馈内容长度不足'],
    ['1', '😀😀😀😀😀a', null],
  ])('phone %p, description %p → %p', (phone, description, expected) => {
    expect(checkFeedback(phone, description)).toBe(expected);
  });
});

describe('CustomFeedback', () => {
  function fill(description = ELEVEN, phone = '13900139000') {
    typeInto('请填写10字以上的问题描述以便我们提供更好的帮助', description);
    typeInto('请输入手机号码', phone);
  }

  async function pickPhoto() {
    // Goes through the chooser as a member does. What ends up in the slot depends on the picker
    // and reader mocks at that moment.
    await tapButton('上传照片');
    await tapButton('从相册选择');
    await flush();
  }

  it('sends the kind 其他 and no picture when the form is left as it opened', async () => {
    open();
    expect(screen.getByText('其他')).toBeTruthy();
    fill();
    await tapButton('确认');
    await flush();
    expect(upload).not.toHaveBeenCalled();
    // The picture argument is an empty string when no photo was chosen, and the upload is skipped
    // altogether.
    expect(send).toHaveBeenCalledWith('其他', ELEVEN, '', '13900139000');
    expect(toasts()).toEqual(['反馈成功']);
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('sends the chosen kind and the uploaded picture key', async () => {
    open();
    await tapButton('选择问题类型');
    await tapButton('bug反馈');
    expect(screen.getByText('bug反馈')).toBeTruthy();
    await pickPhoto();
    expect(pick).toHaveBeenCalledWith('gallery');
    // The preview shows the local file. The upload key appears first in the report, after the
    // confirm press.
    expect(screen.getByLabelText('问题截图').props.source).toEqual({ uri: PHOTO.uri });
    fill();
    await tapButton('确认');
    await flush();
    expect(upload).toHaveBeenCalledWith(expect.anything(), PHOTO);
    expect(send).toHaveBeenCalledWith('bug反馈', ELEVEN, 'upload/key1', '13900139000');
  });

  // The ways of leaving are functions because the table is built before anything is rendered. For
  // the back key, true means that a listener took the press, so it went no further than the
  // chooser.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => expect(dispatchBackKey()).toBe(true)],
  ])(
    '%s closes a chooser alone: the form keeps its kind, text, phone and photo',
    async (_what, leave) => {
      open();
      await pickPhoto();
      fill();
      for (const chooser of ['选择问题类型', '上传照片'] as const) {
        // Deleting the photo also proves that it survived closing the first chooser, as the button
        // would otherwise be missing. It is also why the report at the end carries an empty
        // picture key.
        if (chooser === '上传照片') await tapButton('删除图片');
        await tapButton(chooser);
        expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
        await act(async () => leave());
        expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      }
      expect(screen.getByText('其他')).toBeTruthy();
      // Closing a chooser must not leave the page: the back key is used up by the sheet.
      expect(pop).not.toHaveBeenCalled();
      await tapButton('确认');
      await flush();
      expect(send).toHaveBeenCalledWith('其他', ELEVEN, '', '13900139000');
    },
  );

  it('a picked file that is no picture is refused at once: no preview, nothing uploaded or kept', async () => {
    // The picker still calls the file image/png, yet it is refused: the leading bytes decide, not
    // the declared type. The characters are plain ASCII, so each gives one byte.
    readHead.mockResolvedValueOnce(Uint8Array.from([...'<svg xmlns='].map((c) => c.charCodeAt(0))));
    open();
    await pickPhoto();
    expect(toasts()).toEqual([NOT_A_PICTURE]);
    expect(screen.queryByLabelText('问题截图')).toBeNull();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    fill();
    await tapButton('确认');
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledWith('其他', ELEVEN, '', '13900139000');
  });

  it('a deleted photo is not sent, and a cancelled picker leaves the slot as it was', async () => {
    open();
    await pickPhoto();
    await tapButton('删除图片');
    expect(screen.queryByLabelText('问题截图')).toBeNull();
    // A picker that was cancelled answers null, which is neither an error nor a picture: no
    // preview appears and the chooser is gone.
    pick.mockResolvedValueOnce(null);
    await tapButton('上传照片');
    await tapButton('拍照');
    await flush();
    expect(pick).toHaveBeenLastCalledWith('camera');
    expect(screen.queryByLabelText('问题截图')).toBeNull();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fill();
    await tapButton('确认');
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledWith('其他', ELEVEN, '', '13900139000');
  });

  it('a failed upload sends no report; a later tap uploads again', async () => {
    // An undefined key means that the upload failed. The report is held back rather than sent
    // without its picture, and the photo stays for the next tap, giving two uploads and one
    // report.
    upload.mockResolvedValueOnce(undefined);
    open();
    await pickPhoto();
    fill();
    await tapButton('确认');
    await flush();
    expect(send).not.toHaveBeenCalled();
    await tapButton('确认');
    await flush();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // A refusal shows error when it has text and hint otherwise, so an empty error falls back to the
  // hint. A server error brings its own message without the usual prefix.
  it.each([
    [
      { code: 1008, hint: '图片不存在', error: '图片不存在，请重新上传' },
      '反馈失败，请重新尝试:图片不存在，请重新上传',
    ],
    [{ code: 1008, hint: '内容不合规' }, '反馈失败，请重新尝试:内容不合规'],
    [{ code: 1008, hint: '内容不合规', error: '' }, '反馈失败，请重新尝试:内容不合规'],
    [serverError(500), '服务器出错（500），请稍后重试'],
  ])('a failure %j toasts %p and keeps the form', async (reply, msg) => {
    send.mockResolvedValueOnce(reply);
    open();
    fill();
    await tapButton('确认');
    await flush();
    expect(toasts()).toEqual([msg]);
    expect(pop).not.toHaveBeenCalled();
    await tapButton('确认');
    await flush();
    // The second press sends the same values without any typing in between, which shows that the
    // form was kept.
    expect(send).toHaveBeenLastCalledWith('其他', ELEVEN, '', '13900139000');
  });

  it('a second tap while the report is under way sends nothing; a lost reply frees the button', async () => {
    const reply = deferred<Record<string, unknown>>();
    send.mockReturnValueOnce(reply.promise);
    open();
    fill();
    await tapButton('确认');
    // The second tap comes while the first report is pending and must not send it twice.
    await tapButton('确认');
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '确认' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    await act(async () => reply.reject(new Error('no reply')));
    await flush();
    // The lost reply adds no toast here and frees the button, so the next tap sends a second
    // report.
    expect(toasts()).toEqual([]);
    await tapButton('确认');
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('the phone check comes before the description, and nothing is sent', async () => {
    open();
    // Both fields are wrong at first and only the phone is named. Once it holds a value, the short
    // description is named instead.
    typeInto('请填写10字以上的问题描述以便我们提供更好的帮助', '短');
    await tapButton('确认');
    typeInto('请输入手机号码', '1');
    await tapButton('确认');
    expect(toasts()).toEqual(['请输入手机号码', '反馈内容长度不足']);
    expect(send).not.toHaveBeenCalled();
  });
});
