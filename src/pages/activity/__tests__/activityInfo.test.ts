/*
 * Checks how a raw activity row is turned into a record, with `thumbnail` becoming `image`, and
 * how its period and its ended state are read from that record.
 */
import { decodeJson, type JsonMap } from '../../../util/json';
import { activityFromRow, isOver, periodText } from '../activityInfo';

describe('activity records', () => {
  it('copies the row keys and writes the period without blanks', () => {
    const info = activityFromRow(
      decodeJson(
        '{"title":"春季","description":"走路","thumbnail":"https://x.example/a.png","link":"https://x.example/a","start_at":"2020-01-01","end_at":"2020-01-31","state":-1}',
      ) as JsonMap,
    );
    expect(info).toEqual({
      title: '春季',
      description: '走路',
      image: 'https://x.example/a.png',
      link: 'https://x.example/a',
      startAt: '2020-01-01',
      endAt: '2020-01-31',
      state: -1,
    });
    expect(periodText(info)).toBe('活动时间：2020-01-01~2020-01-31');
    // Of the three states tried, -1 alone means over; 0 and 1 do not.
    expect(isOver(info)).toBe(true);
    expect(isOver({ ...info, state: 0 })).toBe(false);
    expect(isOver({ ...info, state: 1 })).toBe(false);
  });
});
