/*
 * Renders both paged list pages against stubbed service calls and checks which pages they ask for,
 * what they draw and where a card leads. A test sets the stub's answers, renders, then has layOut
 * report sizes to the list, since further loading depends on the room left. The stub's recorded
 * calls show the paging: p is the page number from 0, r the page size. A reply with a code ends
 * the list, while a rejected promise leaves it ready to try again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { layOutList } from '../../../testing/listLayout';
import type { JsonMap } from '../../../util/json';
import { Toast } from '../../../widget/toast';
import { AcademyPage } from '../academy';
import { ActivityPage } from '..';

jest.mock('../../../service', () => ({
  service: { activityList: jest.fn(), courseList: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const activityList = service.activityList as jest.Mock;
const courseList = service.courseList as jest.Mock;
const toast = Toast.toast as jest.Mock;

const CARD = 200;

/**
 * Only activity 0 gets state -1 and so counts as over; those from 1 up count as running. The dates
 * are the same for each and play no part in that.
 */
function activities(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    title: `活动${i}`,
    description: `说明${i}`,
    thumbnail: `https://img.example/${i}.png`,
    link: `https://act.example/${i}`,
    start_at: '2020-01-01',
    end_at: '2020-01-31',
    state: i === 0 ? -1 : i,
  }));
}

/**
 * Slices as a server would: with 3 rows and r 10, p 0 yields slice(0, 10), all 3, and p 1 yields
 * slice(10, 20), an empty list.
 */
function serve(mock: jest.Mock, total: number) {
  const all = activities(total);
  mock.mockImplementation(async (p: number, r: number): Promise<JsonMap> => ({
    list: all.slice(p * r, (p + 1) * r),
  }));
}

/** Lay the list out as a phone would: one card of 200 per row plus the 80-high footer. */
async function layOut({ scroll = false, rounds = 8 } = {}) {
  // Counts by title prefix, so other buttons add no height, and queries afresh on each call, so
  // newly loaded cards are included. Three cards make 3 * 200 + 80 = 680.
  const cards = () =>
    screen
      .queryAllByRole('button')
      .filter(
        (b) =>
          b.props.accessibilityLabel?.startsWith?.('活动') ||
          b.props.accessibilityLabel?.startsWith?.('课程'),
      ).length;
  await layOutList(screen.getByTestId('content-list'), () => cards() * CARD + 80, {
    scroll,
    rounds,
  });
}

describe('ActivityPage', () => {
  // A page of 3 rows out of 10 does not end the list; it takes the empty p 1 to do so, hence the
  // second call.
  it('pages 3 activities: p 0 with 3 cards, then p 1 empty, then the end text', async () => {
    serve(activityList, 3);
    render(<ActivityPage />);
    expect(screen.getByText('我的活动')).toBeTruthy();
    await layOut();
    expect(activityList.mock.calls).toEqual([
      [0, 10],
      [1, 10],
    ]);
    expect(screen.getByText('活动0')).toBeTruthy();
    expect(screen.getByText('活动2')).toBeTruthy();
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  // Two activities give one of each state, and getByTestId throws on a second match, so each badge
  // is drawn exactly once.
  it('draws the period without blanks and the badge by state', async () => {
    serve(activityList, 2);
    render(<ActivityPage />);
    await layOut();
    expect(screen.getAllByText('活动时间：2020-01-01~2020-01-31')).toHaveLength(2);
    expect(screen.getByTestId('activity_over')).toBeTruthy();
    expect(screen.getByTestId('activity_ing')).toBeTruthy();
  });

  it('opens a card in the web view titled 活动', async () => {
    serve(activityList, 2);
    render(<ActivityPage />);
    await layOut();
    fireEvent.press(screen.getByRole('button', { name: '活动1' }));
    expect(push).toHaveBeenCalledWith('/webview', { url: 'https://act.example/1', title: '活动' });
  });

  it('ends the list on a failure reply with a toast of its hint, asking nothing more', async () => {
    activityList.mockResolvedValue({ code: 500, hint: '活动维护中' });
    render(<ActivityPage />);
    await layOut();
    expect(activityList).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls.map((c) => c[1].msg)).toEqual(['活动维护中']);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  // Only the first call rejects. The failed page stays the next to load, so the calls read 0
  // (refused), 0 (one row), 1 (empty).
  it('shows the failure text after a transport failure, and a tap loads the page again', async () => {
    activityList.mockRejectedValueOnce(new Error('refused'));
    render(<ActivityPage />);
    await layOut({ rounds: 2 });
    expect(screen.getByText('加载失败，请点击重试')).toBeTruthy();
    serve(activityList, 1);
    fireEvent.press(screen.getByText('加载失败，请点击重试'));
    await layOut();
    expect(activityList.mock.calls.map((c) => c[0])).toEqual([0, 0, 1]);
    expect(screen.getByText('活动0')).toBeTruthy();
  });

  it('loads page 0 again on a pull-to-refresh after a transport failure, without a tap', async () => {
    activityList.mockRejectedValueOnce(new Error('refused'));
    render(<ActivityPage />);
    await layOut({ rounds: 2 });
    expect(screen.getByText('加载失败，请点击重试')).toBeTruthy();
    serve(activityList, 1);
    const list = screen.getByTestId('content-list');
    // Calls the handler straight from the list's props in place of a pull gesture; act lets the
    // resulting state updates finish before the next layout.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await layOut();
    expect(activityList.mock.calls.map((c) => c[0])).toEqual([0, 0, 1]);
    expect(screen.getByText('活动0')).toBeTruthy();
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  it('starts over at page 0 on a pull-to-refresh after the end', async () => {
    serve(activityList, 3);
    render(<ActivityPage />);
    await layOut();
    const list = screen.getByTestId('content-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await layOut();
    expect(activityList.mock.calls.map((c) => c[0])).toEqual([0, 1, 0, 1]);
    // Matches card titles alone, not the period line or the page title. Rows left over from before
    // the refresh would make it six.
    expect(screen.getAllByText(/^活动\d$/)).toHaveLength(3);
  });
});

describe('AcademyPage', () => {
  it('pages 25 courses as the member scrolls: p 0 to 3, then the end; a card opens 学院', async () => {
    const all = Array.from({ length: 25 }, (_, i) => ({
      title: `课程${i}`,
      description: '',
      thumbnail: '',
      link: `https://learn.example/${i}`,
    }));
    courseList.mockImplementation(async (p: number, r: number) => ({
      list: all.slice(p * r, (p + 1) * r),
    }));
    render(<AcademyPage />);
    expect(screen.getByText('Pimbo学院')).toBeTruthy();
    await layOut({ rounds: 2 });
    // A full first page fills the screen: nothing more until the member scrolls.
    expect(courseList.mock.calls.map((c) => c[0])).toEqual([0]);
    // 25 courses fill p 0 and p 1 with 10 each and p 2 with 5; p 3 is empty and ends the list.
    await layOut({ scroll: true });
    expect(courseList.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3]);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '课程24' }));
    expect(push).toHaveBeenCalledWith('/webview', {
      url: 'https://learn.example/24',
      title: '学院',
    });
  });
});
