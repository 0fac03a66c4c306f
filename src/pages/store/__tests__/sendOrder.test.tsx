import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { renderPage } from '../../../testing/renderPage';
import { serverError, unreadableReply } from '../../../testing/replies';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { Toast } from '../../../widget/toast';
import { isPostOutcome, type PostOutcome } from '../postOutcome';
import { COUNT_ERROR, PRICE_ERROR, SendOrder } from '../sendOrder';

// Jest hoists these calls above the imports, so the `service` imported above is already this
// object of bare mocks.
jest.mock('../../../service', () => ({
  service: { orderMarketPrice: jest.fn(), orderMarketRequest: jest.fn() },
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const price = service.orderMarketPrice as jest.Mock;
const request = service.orderMarketRequest as jest.Mock;
const popMock = pop as jest.Mock;

/**
 * The reply must be set before rendering, because the page asks for its band as it opens. An Error
 * stands for no reply and rejects; a map resolves, even one carrying an error code. The empty
 * `act` lets the reply settle so that the band is in place before a test types.
 */
async function open(band: JsonMap | Error = { low_price: 80, high_price: 120 }) {
  if (band instanceof Error) price.mockRejectedValue(band);
  else price.mockResolvedValue(band);
  renderPage(<SendOrder />);
  await act(async () => {});
}

const typePrice = (t: string) => fireEvent.changeText(screen.getByLabelText('单价'), t);
const typeCount = (t: string) => fireEvent.changeText(screen.getByLabelText('数量'), t);
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: '立即添加' })));

// `mockReset` drops answers as well as recorded calls, so a rejection set in one test cannot reach
// the next. The toast mock is only cleared, which keeps whatever implementation it has.
beforeEach(() => {
  price.mockReset();
  request.mockReset().mockResolvedValue({});
  popMock.mockReset();
  (Toast.toast as jest.Mock).mockClear();
});

describe('the price band', () => {
  it.each([
    ['{"low_price":80,"high_price":150}', '单价区间：0.8~1.5', 4],
    ['{"low_price":80,"high_price":150.0}', '单价区间：0.8~1.5', 6],
    ['{"low_price":100,"high_price":250}', '单价区间：1.0~2.5', 4],
  ])('%s reads %s and the price field takes %i characters', async (text, shown, length) => {
    // The JSON must go through `decodeJson`: `JSON.parse` would make 150 and 150.0 the same
    // number. The field length counts the characters as received plus one, so "150" gives 4 and
    // "150.0" gives 6.
    await open(decodeJson(text) as JsonMap);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('单价').props.maxLength).toBe(length);
  });

  it.each([
    ['a refusal', { code: 500, hint: '暂无价格' }, ['暂无价格']],
    ['no reply', new Error('down'), []],
    ['figures that are no numbers', { low_price: 'x', high_price: null }, []],
  ])('after %s the default band 0.8~1.2 applies', async (_w, reply, shown) => {
    // Only the refusal has a hint to show. A lost reply and unusable figures fall back to the
    // default band silently.
    await open(reply as JsonMap | Error);
    expect(screen.getByText('单价区间：0.8~1.2')).toBeTruthy();
    expect(screen.getByLabelText('单价').props.maxLength).toBe(6);
    expect(toasts()).toEqual(shown);
  });
});

describe('the fields and the total', () => {
  it('shows the product of two nonzero entries and keeps it when one is spoiled', async () => {
    await open();
    typePrice('1.1');
    typeCount('100');
    // 110 cents × 100 coins is 11000 hundredths, written 110.00. Multiplying 1.1 by 100 in
    // floating point would give slightly more than 110.
    expect(screen.getByText('R 110.00')).toBeTruthy();
    typePrice('');
    expect(toasts()).toEqual([PRICE_ERROR]);
    // A malformed entry raises its toast while typing but leaves the last good total standing.
    expect(screen.getByText('R 110.00')).toBeTruthy();
    typePrice('1.15');
    expect(screen.getByText('R 115.00')).toBeTruthy();
    typeCount('');
    expect(toasts()).toEqual([PRICE_ERROR, COUNT_ERROR]);
    expect(screen.getByText('R 115.00')).toBeTruthy();
  });

  it.each([
    ['price', '1.234', PRICE_ERROR, '请输入单价'],
    ['price', 'abc', PRICE_ERROR, '请输入单价'],
    ['price', '1e3', PRICE_ERROR, '请输入单价'],
    ['price', '1..2', PRICE_ERROR, '请输入单价'],
    ['price', '', PRICE_ERROR, '请输入单价'],
    ['price', '0', undefined, '请输入单价'],
    ['count', '1e3', COUNT_ERROR, '请输入数量'],
    ['count', '2.5', COUNT_ERROR, '请输入数量'],
    ['count', '', COUNT_ERROR, '请输入数量'],
    ['count', '0', undefined, '请输入数量'],
  ])(
    '%s %p: %p, then the submit says %s and sends nothing',
    async (field, text, onType, onSubmit) => {
      await open();
      if (field === 'price') {
        // The other field gets a valid value, so only the field under test can stop the submit.
        // The count cases need a price inside the band, as the price is checked first.
        typeCount('10');
        typePrice(text);
      } else {
        typePrice('1.0');
        typeCount(text);
      }
      // "0" is well formed and raises nothing while typing; the submit then treats it as not
      // entered.
      expect(toasts()).toEqual(onType ? [onType] : []);
      await submit();
      expect(toasts().at(-1)).toBe(onSubmit);
      expect(request).not.toHaveBeenCalled();
      expect(popMock).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['0.79', '所填单价不能低于单价区间'],
    ['1.21', '所填单价不能高于单价区间'],
  ])('price %s at the default band: %s', async (text, message) => {
    // One cent outside either end is refused: 79 is below 80 and 121 is above 120. The ends
    // themselves are accepted, as the sending cases show.
    await open(new Error('down'));
    typePrice(text);
    typeCount('5');
    await submit();
    expect(toasts()).toEqual([message]);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it.each([
    ['1.15', '100', 115, 100],
    ['0.8', '1', 80, 1],
    ['1.2', '999999', 120, 999999],
  ])(
    '%s yuan × %s closes the page, then sends %i cents and %i coins once',
    async (p, c, cents, coins) => {
      await open();
      typePrice(p);
      typeCount(c);
      await submit();
      // The second press must neither close the page nor send again.
      await submit();
      expect(popMock).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks in one sequence, so a lower number proves that the
      // page closed before the request went out.
      expect(popMock.mock.invocationCallOrder[0]!).toBeLessThan(
        request.mock.invocationCallOrder[0]!,
      );
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith('C', cents, coins);
      expect(Number.isInteger(request.mock.calls[0][1])).toBe(true);
    },
  );

  it('a refused request is shown after the page has closed', async () => {
    await open();
    // This replaces the empty good reply set before each test, and must come before the submit.
    request.mockResolvedValue({ code: 1008, hint: '所填单价不能高于单价区间' });
    typePrice('1.0');
    typeCount('3');
    await submit();
    expect(toasts()).toEqual(['所填单价不能高于单价区间']);
    // The toast's first argument is its context, which must still be mounted although the page has
    // already asked to close.
    const ctx = (Toast.toast as jest.Mock).mock.calls[0][0];
    expect(ctx.mounted).toBe(true);
  });

  it.each([
    ['a good reply', false, async () => ({})],
    ['a refusal', false, async () => ({ code: 1008, hint: '所填单价不能高于单价区间' })],
    ['a server error', false, async () => serverError(503)],
    ['no reply', true, async () => Promise.reject(new Error('reply dropped'))],
    // A proxy's page after the server may have taken it: as no reply.
    ['an HTML 502', true, async () => unreadableReply(502)],
    ['a body cut short', true, async () => unreadableReply()],
  ])('the page closes with word of the request: after %s, lost is %p', async (_w, lost, reply) => {
    await open();
    request.mockImplementation(reply);
    typePrice('1.0');
    typeCount('3');
    await submit();
    const outcome = popMock.mock.calls[0]?.[0] as PostOutcome;
    expect(isPostOutcome(outcome)).toBe(true);
    await expect(outcome.lost).resolves.toBe(lost);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
