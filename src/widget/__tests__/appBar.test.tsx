/*
 * Renders SecondaryAppBar against a mocked navigation module and checks its title style, its
 * shadow and what the back arrow does. Before each test the recorded `pop` calls are cleared and
 * `canPop` is set to answer true, so an arrow is expected unless a case changes that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { SecondaryAppBar } from '../appBar';

jest.mock('../../routes/navigation');

const nav = jest.requireMock('../../routes/navigation') as { pop: jest.Mock; canPop: jest.Mock };
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

// `mockClear` drops recorded calls but keeps behaviour, so the return value of `canPop` has to be
// set again here; otherwise the false from the bottom-page case would carry over into whatever
// runs next.
beforeEach(() => {
  nav.pop.mockClear();
  nav.canPop.mockReturnValue(true);
});

describe('SecondaryAppBar', () => {
  it.each([
    ['a page of the account area', 22, undefined],
    ['a trade page', 25, 25],
  ])('%s: a bold black title of size %p on a flat white bar', (_label, size, titleSize) => {
    render(<SecondaryAppBar title="设置" titleSize={titleSize} />);
    const title = flat(screen.getByRole('heading', { name: '设置' }));
    expect(title).toMatchObject({ fontSize: size, fontWeight: '700', color: '#000000ff' });
    // The bar is reached by going two parents up from the heading, so an extra wrapper around the
    // title would make these checks read the wrong element.
    const bar = flat(screen.getByRole('heading').parent!.parent! as never);
    expect(bar.backgroundColor).toBe('#ffffffff');
    expect(bar.boxShadow).toBeUndefined();
    const arrow = flat(screen.getByText('‹'));
    expect(arrow.color).toBe('#9e9e9eff');
  });

  it('the shadowed bar (the payment page) casts a slight shadow', () => {
    render(<SecondaryAppBar title="支付" shadow />);
    const bar = flat(screen.getByRole('heading').parent!.parent! as never);
    expect(bar.boxShadow).toBeTruthy();
  });

  it('the back arrow closes the keyboard and pops the page without a result', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<SecondaryAppBar title="发单" />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(dismiss).toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // An empty argument list proves that the press event is not handed on to `pop` as if it were a
    // result.
    expect(nav.pop.mock.calls[0]).toEqual([]);
    dismiss.mockRestore();
  });

  it('a layer over its page closes itself instead of popping the page', () => {
    const onBack = jest.fn();
    render(<SecondaryAppBar title="帮助中心" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // Each row triggers one condition alone: first `canPop` is false with `hideBack` off, then
  // `hideBack` is on although a pop is possible.
  it.each([
    ['the bottom page of the stack', false, false],
    ['a tab page', true, true],
  ])('%s shows no back arrow', (_label, can, hideBack) => {
    nav.canPop.mockReturnValue(can);
    render(<SecondaryAppBar title="记录" hideBack={hideBack} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
