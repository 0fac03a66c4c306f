/*
 * Checks the form building blocks: taps on Button, text reporting and masking in Input, the
 * divider lines of FormItem, and sizes derived from the screen width. The size tests change the
 * global window dimensions, which are put back after each test so that one width cannot affect the
 * next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { Button } from '../button';
import { CustomForm, FormHeader, FormItem, Input, screenWidthOf } from '../form';

const phoneIcon = { uri: 'phone.png' };
const original = Dimensions.get('window');

/**
 * Wrapped in `act` because mounted components that listen to the dimensions re-render on the
 * change. Only the width differs from the original; height, scale and font scale are kept.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { ...original, width }, screen: { ...original, width } });
  });
}

afterEach(() => setWindowWidth(original.width));

const style = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  it('calls onTap once per tap', () => {
    const onTap = jest.fn();
    render(<Button text="登录" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap looks enabled and a tap does nothing', () => {
    render(<Button text="提交" />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toBeEnabled();
    // The press sits inside a function so that `expect` can catch a throw from a missing handler.
    expect(() => fireEvent.press(button)).not.toThrow();
  });
});

describe('Input', () => {
  it('reports the whole text after every edit', () => {
    const onChange = jest.fn();
    render(<Input hint="请输入手机号" keyboardType="phone" onChange={onChange} />);
    const field = screen.getByPlaceholderText('请输入手机号');
    fireEvent.changeText(field, '1');
    fireEvent.changeText(field, '13');
    // The second call carries '13' and not just the added '3', so a parent can store the value as
    // it comes. Each call has the text as its only argument.
    expect(onChange.mock.calls).toEqual([['1'], ['13']]);
    expect(field.props.keyboardType).toBe('phone-pad');
  });

  it('accepts typing without onChange', () => {
    render(<Input hint="请输入邀请码" />);
    expect(() =>
      fireEvent.changeText(screen.getByPlaceholderText('请输入邀请码'), 'abc'),
    ).not.toThrow();
  });

  // `Boolean` lets an absent `secureTextEntry` count the same as false; only the type 'password'
  // among these rows masks the text.
  it.each([
    ['password', true],
    ['text', false],
    [undefined, false],
  ])('type %s hides the text: %s', (type, hidden) => {
    render(<Input hint="密码" type={type} />);
    expect(Boolean(screen.getByPlaceholderText('密码').props.secureTextEntry)).toBe(hidden);
  });
});

describe('FormItem', () => {
  it('without a suffix has only the line after the icon', () => {
    render(<FormItem icon={phoneIcon} input={<Input hint="请输入手机号" />} />);
    expect(style(screen.getByTestId('form-item-icon'))).toMatchObject({
      borderRightWidth: 1,
      borderRightColor: '#cdcdcdff',
    });
    expect(screen.queryByTestId('form-item-suffix')).toBeNull();
  });

  it('with a suffix has a line after the icon and one before the suffix', () => {
    render(
      <FormItem
        icon={phoneIcon}
        input={<Input hint="请输入验证码" />}
        suffix={<Text>获取验证码</Text>}
      />,
    );
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(style(screen.getByTestId('form-item-suffix'))).toMatchObject({
      borderLeftWidth: 1,
      borderLeftColor: '#cdcdcdff',
    });
  });
});

describe('sizes from the screen width', () => {
  // The expected numbers are fractions of the width: 360 × 0.05 = 18 for the label, 360 × 0.04 =
  // 14.4 for the field, 14.4 × 1.2 = 17.28 for its line height and 360 × 0.065 = 23.4 for the row
  // padding. The fractional ones use `toBeCloseTo`, since floating-point products may miss the
  // exact decimal.
  it('on a screen 360 wide: label 18, field text 14.4, row space 23.4 at each side', () => {
    setWindowWidth(360);
    render(
      <CustomForm>
        <FormHeader />
        <FormItem icon={phoneIcon} input={<Input hint="请输入手机号" />} />
        <Button text="登录" />
      </CustomForm>,
    );
    expect(style(screen.getByText('登录')).fontSize).toBe(18);
    const field = style(screen.getByPlaceholderText('请输入手机号'));
    expect(field.fontSize).toBeCloseTo(14.4);
    expect(field.lineHeight).toBeCloseTo(17.28);
    const row = screen.getByTestId('form-item');
    expect(style(row)).toMatchObject({ width: 360 });
    expect(style(row).paddingHorizontal).toBeCloseTo(23.4);
    expect(style(screen.getByTestId('form-header'))).toMatchObject({
      width: 360,
      marginBottom: 20,
    });
  });

  // Across these rows the result is the smaller of the window width and 480, on each of the three
  // platforms: 1280 gives 480, while 390 stays 390.
  it.each([
    ['web', 1280, 480],
    ['web', 390, 390],
    ['android', 800, 480],
    ['android', 360, 360],
    ['ios', 390, 390],
    ['ios', 1024, 480],
  ])('on %s a window %i wide draws %i wide', (os, windowWidth, w) => {
    expect(screenWidthOf(windowWidth, os)).toBe(w);
  });
});
