/*
 * Checks how a ledger row's coin becomes signed text and a received flag.
 */
import { RealNumber } from '../../../util/json';
import { ledgerAmount, yuanBaoFromRow } from '../ledgerFormat';

describe('a ledger amount', () => {
  // Zero counts as received, even when written as -0.0, and a missing coin reads as zero. Whole
  // amounts keep one decimal.
  it.each([
    [0, '+0.0', true],
    [-20, '-20.0', false],
    [3, '+3.0', true],
    [new RealNumber('100.0'), '+100.0', true],
    [new RealNumber('-12.50'), '-12.5', false],
    [2.25, '+2.25', true],
    [0.05, '+0.05', true],
    [new RealNumber('-0.0'), '+0.0', true],
    ['7.5', '+7.5', true],
    [null, '+0.0', true],
  ])('coin %p shows %p (received: %p)', (coin, text, received) => {
    const row = yuanBaoFromRow({ id: '1', coin, message: '步行奖励', created_at: 'x' });
    expect(ledgerAmount(row.coin)).toEqual({ text, received });
  });
});
