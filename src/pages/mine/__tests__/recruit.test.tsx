/*
 * Covers the recruiting poster in two layers. The first group calls the function that decides
 * whether a received QR value can be drawn; the second renders the page over a mocked invitation
 * request and follows each outcome. A reply with data becomes the poster, a refusal arrives as a
 * normal reply with a code and a hint, and a rejected promise stands for no reply. A bad picture
 * affects only its own spot on the poster.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { service } from '../../../service';
import { renderPage } from '../../../testing/renderPage';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { qrPictureUri } from '../qrPicture';
import { RecruitPage } from '../recruit';

// Replaces the whole service with the single request the page needs, so each test decides what the
// reply is.
jest.mock('../../../service', () => ({ service: { userInviteInfo: jest.fn() } }));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const inviteInfo = service.userInviteInfo as jest.Mock;

/** A 1 × 1 PNG picture. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const PNG_URI = `data:image/png;base64,${PNG_BASE64}`;
/** The first bytes of a JPEG file (FF D8 FF E0). */
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2w==';

describe('qrPictureUri', () => {
  // The returned address is built from what the bytes are, not from the type they claim. A PNG
  // announced as image/gif comes back as image/png.
  it.each([
    ['a PNG data address', PNG_URI, PNG_URI],
    [
      'a JPEG data address',
      `data:image/jpeg;base64,${JPEG_BASE64}`,
      `data:image/jpeg;base64,${JPEG_BASE64}`,
    ],
    [
      'a PNG under another picture type (the bytes decide)',
      `data:image/gif;base64,${PNG_BASE64}`,
      PNG_URI,
    ],
  ])('draws %s', (_label, qr, expected) => {
    expect(qrPictureUri(qr)).toBe(expected);
  });

  // Each case breaks one condition: the data prefix, the Base64 marker, a single comma, valid
  // Base64, or a known picture signature. "iVBORw0KGgo" has 11 characters, which is not a multiple
  // of four, so it is refused for its length. Values that are not text must give undefined as well
  // and not throw, since the field comes unchecked from the reply.
  it.each([
    ['no comma', `data:image/png;base64${PNG_BASE64}`],
    ['bare Base64', PNG_BASE64],
    ['a web address', 'https://example.com/qr.png'],
    ['text instead of a picture', 'data:text/plain;base64,aGVsbG8='],
    ['no Base64 marker', 'data:image/png,iVBORw0KGgo='],
    ['broken Base64', 'data:image/png;base64,iVBO@w0KGgo='],
    ['Base64 of the wrong length', 'data:image/png;base64,iVBORw0KGgo'],
    ['bytes that are no picture', 'data:image/png;base64,aGVsbG8gd29ybGQ='],
    ['a second comma', `${PNG_URI},AAAA`],
    ['nothing after the comma', 'data:image/png;base64,'],
    ['empty text', ''],
    ['null', null],
    ['a number', 42],
    ['a map', { qr: PNG_URI }],
  ])('gives nothing to draw for %s', (_label, qr) => {
    expect(qrPictureUri(qr)).toBeUndefined();
  });
});

describe('RecruitPage', () => {
  it('shows the poster: the QR picture, "我是 " and the nickname, the slogan, the invite code', async () => {
    inviteInfo.mockResolvedValue({ qr_code: PNG_URI, nickname: '小步', invite_code: 'ZV8K3Q' });
    renderPage(<RecruitPage />);
    // The poster appears after the reply has been handled, so the first lookup waits; the ones
    // below can then read the screen directly.
    const qr = await screen.findByTestId('recruit-qr');
    expect(qr.props.source).toEqual({ uri: PNG_URI });
    // The prefix and the nickname are separate texts, which is why they are looked up one by one.
    expect(screen.getByText('我是 ')).toBeTruthy();
    expect(screen.getByText('小步')).toBeTruthy();
    expect(screen.getByText('我为Zevrin代言！')).toBeTruthy();
    expect(screen.getByText('邀请码：ZV8K3Q')).toBeTruthy();
    expect(screen.getByText('推广招募')).toBeTruthy();
  });

  it('writes an invite code given as a number with its digits', async () => {
    // Goes through the app's JSON reader, as the code may arrive as a number and not as text. It
    // must read 802211, with no decimal part or grouping.
    inviteInfo.mockResolvedValue(
      decodeJson(`{"qr_code":"${PNG_URI}","nickname":"A","invite_code":802211}`) as JsonMap,
    );
    renderPage(<RecruitPage />);
    expect(await screen.findByText('邀请码：802211')).toBeTruthy();
  });

  it.each([
    ['text', 'not a picture'],
    ['null', null],
    ['absent', undefined],
  ])(
    'puts a placeholder where the QR code is %s, the rest of the poster intact',
    async (_l, qr) => {
      inviteInfo.mockResolvedValue({ qr_code: qr, nickname: '小步', invite_code: 'ZV8K3Q' });
      renderPage(<RecruitPage />);
      expect(await screen.findByTestId('recruit-qr-placeholder')).toBeTruthy();
      // Checks that the placeholder stands in place of the picture and not beside it.
      expect(screen.queryByTestId('recruit-qr')).toBeNull();
      expect(screen.getByText('邀请码：ZV8K3Q')).toBeTruthy();
    },
  );

  it('swaps a picture the platform cannot draw for the placeholder', async () => {
    // The address passes the checks on its bytes, so the picture is mounted first. The error event
    // then plays the platform failing to decode it, a case the address check cannot foresee.
    inviteInfo.mockResolvedValue({ qr_code: PNG_URI, nickname: '小步', invite_code: 'Z' });
    renderPage(<RecruitPage />);
    fireEvent(await screen.findByTestId('recruit-qr'), 'error', { nativeEvent: {} });
    expect(await screen.findByTestId('recruit-qr-placeholder')).toBeTruthy();
  });

  it('stays on the spinner after a refusal and shows its hint once', async () => {
    // A refusal is a resolved promise carrying a code and a hint, so it takes the normal reply
    // path and not the retry path of the next test.
    inviteInfo.mockResolvedValue({ code: 1009, hint: '暂无邀请信息' });
    renderPage(<RecruitPage />);
    await waitFor(() => expect(toasts()).toEqual(['暂无邀请信息']));
    expect(screen.getByTestId('recruit-spinner')).toBeTruthy();
    // The page does not repeat a refused request by itself, which would also show the hint again.
    expect(inviteInfo).toHaveBeenCalledTimes(1);
  });

  it('offers to ask again after no reply, then shows the poster', async () => {
    // The first call fails without a reply and the second, caused by the tap on the retry button,
    // succeeds.
    inviteInfo
      .mockRejectedValueOnce(new Error('no reply'))
      .mockResolvedValueOnce({ qr_code: PNG_URI, nickname: '小步', invite_code: 'ZV8K3Q' });
    renderPage(<RecruitPage />);
    fireEvent.press(await screen.findByRole('button', { name: '加载失败，请点击重试' }));
    expect(await screen.findByTestId('recruit-qr')).toBeTruthy();
  });
});
