/*
 * Tests the dialogs of `../alert`, the loading dialog, and the way the tap shield and back key
 * treat stacked layers. A host is mounted before each test; a test opens a dialog through
 * `trackDialog`, whose record holds `settled` and `value`, then presses something, flushes pending
 * promises and reads the record. Both fields matter, because a dialog closed without an answer and
 * one still open both have the value undefined. Open dialogs live outside the rendered tree's own
 * state, so `afterEach` resets them, while `backHandlers` stands in for the platform's back-key
 * registry.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text } from 'react-native';

import { KitHosts, resetKit, trackDialog, type DialogResult } from '../../testing/kitHosts';
import { flushReplies } from '../../testing/timers';
import { rootContext, useBuildContext, type BuildContext } from '../../util/context';
import { Alert, closeAllDialogs, openDialogCount, TAP_SHIELD_MS, useDialogClose } from '../alert';
import { useBackClose } from '../useBackClose';
import { LoadingDialog } from '../LoadingDialog';

/**
 * With several dialogs open each has a barrier, and the last one found belongs to the one on top.
 * `getAllByTestId` throws when there is none, so the index is in range.
 */
function tapOutside() {
  const barriers = screen.getAllByTestId('dialog-barrier');
  fireEvent.press(barriers[barriers.length - 1]!);
}

// The back key: the host registers handlers; the newest one runs first.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Returns whether some layer took the key; false means it would be left to the page or navigator.
 * Runs in `act` because a handler may change React state.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Copied before reversing, since `reverse` works in place and would upset the registration
    // order for the next press. `some` stops at the first handler that returns true, so layers
    // below it are not asked: with [sheet, dialog], the dialog answers and the sheet hears
    // nothing.
    handled = [...backHandlers].reverse().some((h) => h() === true);
  });
  return handled;
}

beforeEach(() => {
  backHandlers = [];
  // The spy goes in before the render below, so that a handler registered while the hosts mount is
  // caught too.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Removal goes by identity, so a component has to be unsubscribed through the same
        // function it registered; afterwards `pressBack` no longer reaches it.
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
  render(<KitHosts />);
});

afterEach(() => {
  // Dialogs left open by a test are cleared here, or they would count in the next test's
  // `openDialogCount`. `act` covers the state changes this causes in hosts still mounted.
  act(() => resetKit());
  jest.restoreAllMocks();
});

/**
 * Flattening merges a style array with later entries winning, so this is the size in effect.
 * `getByTestId` throws on two matches, so call it with exactly one dialog open.
 */
function boxSize() {
  const style = StyleSheet.flatten(screen.getByTestId('dialog-box').props.style);
  return { width: style.width, height: style.height };
}

describe('Alert.show', () => {
  it('resolves with what its content closes it with (function form)', async () => {
    const r = trackDialog(() =>
      Alert.show(rootContext, (close) => [
        <Text key="t">规则</Text>,
        <Pressable key="b" role="button" onPress={() => close('picked')}>
          <Text>确认</Text>
        </Pressable>,
      ]),
    );
    expect(screen.getByText('规则')).toBeTruthy();
    expect(boxSize()).toEqual({ width: 300, height: 200 });
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // Closing settles a promise, and the record is filled in when that promise's callbacks run;
    // without the flush `settled` could still be false here.
    await flushReplies();
    expect(r).toEqual({ settled: true, value: 'picked' });
    expect(screen.queryByText('规则')).toBeNull();
  });

  it('lets nested content close its dialog with useDialogClose, and takes a size', async () => {
    function Inner() {
      const close = useDialogClose();
      return (
        <Pressable role="button" onPress={() => close('done')}>
          <Text>完成</Text>
        </Pressable>
      );
    }
    // Only the height is given, so the width stays at the default 300 and the box goes from 300 by
    // 200 to 300 by 300.
    const r = trackDialog(() => Alert.show(rootContext, [<Inner key="i" />], { height: 300 }));
    expect(boxSize()).toEqual({ width: 300, height: 300 });
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    await flushReplies();
    expect(r.value).toBe('done');
  });

  it('closes with no value on a tap outside', async () => {
    const r = trackDialog(() => Alert.show(rootContext, [<Text key="t">内容</Text>]));
    tapOutside();
    await flushReplies();
    expect(r).toEqual({ settled: true, value: undefined });
    expect(openDialogCount()).toBe(0);
  });
});

describe('Alert.warn', () => {
  it('is not closed by a tap outside; its button closes it with "ok"; always 300 by 180', async () => {
    const r = trackDialog(() => Alert.warn(rootContext, '您未实名认证，无法进行交易', '前往'));
    expect(boxSize()).toEqual({ width: 300, height: 180 });
    tapOutside();
    // Flushed before checking that nothing happened; otherwise a close caused by the tap might not
    // have reached the record yet and the check would pass too early.
    await flushReplies();
    expect(r.settled).toBe(false);
    expect(screen.getByText('您未实名认证，无法进行交易')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '前往' }));
    await flushReplies();
    expect(r).toEqual({ settled: true, value: 'ok' });
  });

  it('draws its box 300 wide and 180 high', () => {
    trackDialog(() => Alert.warn(rootContext, '提示', '确定'));
    expect(boxSize()).toEqual({ width: 300, height: 180 });
  });

  it('is closed with no value by the back key, which does not reach the page', async () => {
    const r = trackDialog(() =>
      Alert.warn(rootContext, '检查版本失败，请退出重新进入应用。', '确定'),
    );
    // True means the dialog consumed the key, which is what keeps it from the page.
    expect(pressBack()).toBe(true);
    await flushReplies();
    expect(r).toEqual({ settled: true, value: undefined });
    // With no dialog left the back key is the page's again.
    expect(pressBack()).toBe(false);
  });
});

describe('Alert.confirm', () => {
  // Each row gives the button's label, the value the dialog resolves with, and the one callback
  // expected to run. For 取消 that is "cancel", with `onCancel` called once and `onOk` not at all.
  it.each([
    ['确定', 'ok', 'onOk'],
    ['取消', 'cancel', 'onCancel'],
  ])('"%s" runs its callback, then resolves "%s"', async (label, expected, which) => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    const r = trackDialog(() =>
      Alert.confirm(rootContext, { content: '要退出应用程序么？', onOk, onCancel }),
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flushReplies();
    expect(r).toEqual({ settled: true, value: expected });
    expect(onOk).toHaveBeenCalledTimes(which === 'onOk' ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(which === 'onCancel' ? 1 : 0);
  });

  it('a tap outside resolves with no value and runs neither callback', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    const r = trackDialog(() => Alert.confirm(rootContext, { title: '关闭广告', onOk, onCancel }));
    tapOutside();
    await flushReplies();
    expect(r).toEqual({ settled: true, value: undefined });
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Asks for 100 by 500 and still expects 300 by 200. The labels are read in tree order, so
  // swapping the buttons fails the test as well.
  it('labels its buttons 确定 then 取消 by default, and uses the 300 by 200 box whatever it is told', () => {
    trackDialog(() => Alert.confirm(rootContext, { content: '继续？', height: 500, width: 100 }));
    const labels = screen
      .getAllByRole('button')
      .map((b) => within(b).getByText(/.+/).props.children);
    expect(labels).toEqual(['确定', '取消']);
    expect(boxSize()).toEqual({ width: 300, height: 200 });
  });

  // Each row lists the options, the texts that must appear and the texts that must not. The child
  // gives way once a title and content are there, and shows when both are missing.
  it.each([
    ['title only', { title: '标题' }, ['标题'], ['说明', '子视图']],
    ['both empty: the child alone', { child: <Text>子视图</Text> }, ['子视图'], ['标题']],
    [
      'title, content and child: no child',
      { title: '标题', content: '说明', child: <Text>子视图</Text> },
      ['标题', '说明'],
      ['子视图'],
    ],
  ])('%s', (_label, opts, shown, hidden) => {
    trackDialog(() => Alert.confirm(rootContext, opts));
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('with footer false shows no buttons and only a tap outside closes it', async () => {
    const r = trackDialog(() =>
      Alert.confirm(rootContext, { child: <Text>没有按钮</Text>, footer: false }),
    );
    // The `query` form returns an empty list, where `getAllByRole` would throw for want of a
    // button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    tapOutside();
    await flushReplies();
    expect(r).toEqual({ settled: true, value: undefined });
  });

  it('a button closes its own dialog, not one its callback opened on top', async () => {
    let warn: DialogResult | undefined;
    const r = trackDialog(() =>
      Alert.confirm(rootContext, {
        content: '确认发放元宝？',
        onOk: () => {
          // Opens a second dialog while the first one's button press is still being handled. If
          // the button closed whichever dialog is on top, this warning would settle and the
          // confirmation would stay open.
          warn = trackDialog(() => Alert.warn(rootContext, '订单已在进行中，无法删除', '知道了'));
        },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await flushReplies();
    expect(r.value).toBe('ok');
    // Also fails if `onOk` never ran, since `warn` would then be undefined rather than hold false.
    expect(warn?.settled).toBe(false);
    expect(screen.getByText('订单已在进行中，无法删除')).toBeTruthy();
    expect(screen.queryByText('确认发放元宝？')).toBeNull();
  });
});

describe('Alert.payPassword', () => {
  it('is not closed by a tap outside; resolves with what the hosted view closes it with', async () => {
    const r = trackDialog(() =>
      Alert.payPassword(rootContext, (close) => (
        <Pressable role="button" onPress={() => close('cancel')}>
          <Text>关</Text>
        </Pressable>
      )),
    );
    expect(boxSize()).toEqual({ width: 300, height: 220 });
    tapOutside();
    await flushReplies();
    expect(r.settled).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '关' }));
    await flushReplies();
    expect(r).toEqual({ settled: true, value: 'cancel' });
  });
});

describe('dialogs and their page', () => {
  // The promise must still settle, or a caller awaiting the answer would hang for good.
  it('open nothing for an absent or unmounted context', async () => {
    const a = trackDialog(() => Alert.confirm(null, { content: '问' }));
    const b = trackDialog(() => Alert.warn({ mounted: false }, '问', '好'));
    await flushReplies();
    expect(a).toEqual({ settled: true, value: undefined });
    expect(b).toEqual({ settled: true, value: undefined });
    expect(openDialogCount()).toBe(0);
  });

  it('close with no value when the page that opened them goes', async () => {
    let ctx: BuildContext | undefined;
    function Page() {
      ctx = useBuildContext();
      return null;
    }
    // `Page` and the hosts are siblings, so removing the page leaves the host mounted; the dialog
    // has to close because its context went, not because its host did.
    function Tree() {
      const [page, setPage] = useState(true);
      return (
        <>
          {page ? <Page /> : null}
          <KitHosts />
          <Pressable role="button" onPress={() => setPage(false)}>
            <Text>换页</Text>
          </Pressable>
        </>
      );
    }
    // `screen` follows the latest render, so the queries below look at this tree and its own
    // `KitHosts`. `Page` stores its context while rendering, which is why `ctx` is set by the next
    // line.
    render(<Tree />);
    const r = trackDialog(() => Alert.warn(ctx!, '提示', '确定'));
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '换页' }));
    await flushReplies();
    expect(r).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('closeAllDialogs settles every open dialog with no value', async () => {
    const a = trackDialog(() => Alert.show(rootContext, [<Text key="a">一</Text>]));
    // A warning ignores taps outside, so the pair covers both a dismissible dialog and one that is
    // not.
    const b = trackDialog(() => Alert.warn(rootContext, '二', '好'));
    act(() => closeAllDialogs());
    await flushReplies();
    expect([a.value, b.value, a.settled, b.settled]).toEqual([undefined, undefined, true, true]);
  });
});

describe('LoadingDialog', () => {
  it('with the caption "" shows only the spinner in a transparent 120 box', () => {
    render(<LoadingDialog text="" />);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    const box = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
    expect(box).toMatchObject({
      width: 120,
      height: 120,
      borderRadius: 8,
      backgroundColor: '#0000ff00',
    });
    // The pattern matches any non-empty text, so this shows that an empty caption draws nothing.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('as a dialog ignores a tap outside and the back key until its handle closes it', async () => {
    let handle!: ReturnType<typeof LoadingDialog.show>;
    act(() => {
      handle = LoadingDialog.show(rootContext, '上传中');
    });
    expect(screen.getByText('上传中')).toBeTruthy();
    tapOutside();
    // The key is swallowed although the dialog stays: true here together with one open dialog
    // below.
    expect(pressBack()).toBe(true);
    expect(openDialogCount()).toBe(1);
    act(() => handle.close());
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByText('上传中')).toBeNull();
  });
});

describe('layers: the tap shield and the back key', () => {
  // The sheet is split in two so that closing unmounts `SheetLayer`, and with it the
  // `useBackClose` hook; a hook in this outer component would outlive the closed sheet.
  function SheetPage({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return open ? (
      <SheetLayer
        onClose={() => {
          setOpen(false);
          onClose();
        }}
      />
    ) : null;
  }
  function SheetLayer({ onClose }: { onClose: () => void }) {
    useBackClose(onClose);
    return <Text>sheet</Text>;
  }

  it('shields the taps of a moment after a dialog opens and after it closes', async () => {
    // Switched on before the dialog opens, so that the shield's timer is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const r = trackDialog(() => Alert.show(rootContext, [<Text key="t">在吗</Text>]));
      expect(screen.getByTestId('tap-shield')).toBeTruthy();
      act(() => jest.advanceTimersByTime(TAP_SHIELD_MS));
      expect(screen.queryByTestId('tap-shield')).toBeNull();

      tapOutside();
      // Lets pending promise steps run without moving the clock, so the shield raised by closing
      // is still up for the check below.
      await act(async () => {});
      expect(r.settled).toBe(true);
      // The dialog has gone, and what it covered does not get the next tap yet.
      expect(screen.getByTestId('tap-shield')).toBeTruthy();
      // Closing starts a shield of its own, lasting another full `TAP_SHIELD_MS`.
      act(() => jest.advanceTimersByTime(TAP_SHIELD_MS));
      expect(screen.queryByTestId('tap-shield')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('the back key closes the top layer only: the dialog over a sheet, then the sheet', async () => {
    const sheetClosed = jest.fn();
    // Mounted before the dialog opens, which makes the dialog the newer layer. The dialog itself
    // is drawn by the host from `beforeEach`, while `screen` now looks at the sheet's tree.
    render(<SheetPage onClose={sheetClosed} />);
    const r = trackDialog(() => Alert.show(rootContext, [<Text key="t">在吗</Text>]));

    expect(pressBack()).toBe(true);
    await flushReplies();
    expect(r.settled).toBe(true);
    // The first press must end at the dialog; the sheet's callback runs once, on the second.
    expect(sheetClosed).not.toHaveBeenCalled();
    expect(screen.getByText('sheet')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(sheetClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('sheet')).toBeNull();
    // Nothing left: the navigator gets the key.
    expect(pressBack()).toBe(false);
  });
});
