/**
 * The SMS-code link of the registration and password-reset forms: asks "/user/captcha" to
 * send a code to the typed phone, then counts 120 seconds down on one 1-second timer. One SMS
 * per countdown: while the link counts down, a tap sends nothing; a tap while the request is
 * under way sends nothing more either (the link shows it is busy).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../../util/context';
import { http } from '../../util/http';
import { BusyPressable, useBusyFlag } from '../../widget/busy';
import { FormItem, Input, useScreenWidth } from '../../widget/form';
import { formIcons } from '../login/fields';
import { checkPhone, submitOnce, toastTop } from '../login/support';

export const CODE_SECONDS = 120;
export const CODE_SENT = '已发送请注意查收';
export const CODE_IDLE_TEXT = '获取验证码';

export function smsLinkText(secondsLeft: number): string {
  return secondsLeft < 1 ? CODE_IDLE_TEXT : `重新获取(${secondsLeft}s)`;
}

/** The link's box: 100 wide, the first 10 of it padding. */
const BOX_WIDTH = 100;
const BOX_PADDING = 10;
/** The room the busy spinner takes before the text: 20 wide and 2 of margin. */
const SPINNER_ROOM = 22;
/** The longest text of a count, which sets the count's font. */
const LONGEST_COUNT = smsLinkText(CODE_SECONDS);

/** A text's width in ems, reckoned on the wide side: 1 a CJK character, 0.6 any other. */
export function emsOf(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.6;
  return ems;
}

/**
 * The link's font size: a share of the screen width (width / 25, 0.75 of that while busy or
 * counting), but never larger than fits the text on one line in the box, whatever the width.
 * A count is sized for its longest text, so the size stays put as the seconds run down.
 */
export function smsLinkFontSize(width: number, secondsLeft: number, busy: boolean): number {
  const counting = secondsLeft >= 1;
  const share = counting || busy ? (width / 25) * 0.75 : width / 25;
  const room = BOX_WIDTH - BOX_PADDING - (busy ? SPINNER_ROOM : 0) - 1;
  return Math.min(share, room / emsOf(counting ? LONGEST_COUNT : CODE_IDLE_TEXT));
}

export interface SmsCode {
  /** 0 while no count runs; 1 to 120 the seconds left. */
  secondsLeft: number;
  /** The code request is under way. */
  busy: boolean;
  requestCaptcha: () => Promise<void>;
  startCountdownTimer: () => void;
}

/** The code request and countdown of one form; the timer is stopped when the form goes. */
export function useSmsCode(context: BuildContext, getPhone: () => string): SmsCode {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = useBusyFlag();

  const setLeft = useCallback((n: number) => {
    left.current = n;
    setSecondsLeft(n);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const startCountdownTimer = useCallback(() => {
    // At most one timer: one still running out its last tick is replaced, not doubled.
    stopTimer();
    timer.current = setInterval(() => {
      if (left.current > 0) setLeft(left.current - 1);
      else stopTimer();
    }, 1000);
  }, [setLeft, stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  const requestCaptcha = useCallback(() => {
    // One SMS per countdown: the member waits for the count to end before asking again.
    if (left.current >= 1) return Promise.resolve();
    const phone = getPhone();
    // No reply: nothing starts; the member may tap again.
    return submitOnce(context, busy, {
      what: 'captcha request',
      check: () => checkPhone(phone),
      send: () => http.post('/user/captcha', { phone }),
      done: () => {
        toastTop(context, CODE_SENT);
        if (left.current < 1) {
          setLeft(CODE_SECONDS);
          startCountdownTimer();
        }
      },
    });
  }, [context, getPhone, setLeft, startCountdownTimer, busy]);

  return { secondsLeft, busy: busy.current, requestCaptcha, startCountdownTimer };
}

/** The link itself: a box 100 wide, its text smaller while a count runs and fitted to the box. */
export function SmsCodeLink({
  secondsLeft,
  onPress,
  busy = false,
}: {
  secondsLeft: number;
  onPress: () => void;
  busy?: boolean;
}) {
  const w = useScreenWidth();
  return (
    <View style={styles.box}>
      <BusyPressable
        busy={busy}
        onPress={onPress}
        hitSlop={8}
        spinner={{ style: styles.spinner }}
        style={styles.link}
      >
        <Text style={[styles.text, { fontSize: smsLinkFontSize(w, secondsLeft, busy) }]}>
          {smsLinkText(secondsLeft)}
        </Text>
      </BusyPressable>
    </View>
  );
}

/** The code row of a form: the code field and, beside it, the link that asks for one. */
export function SmsCodeItem({
  sms,
  onChange,
  onSubmit,
}: {
  sms: SmsCode;
  onChange: (value: string) => void;
  /** Enter in the code field sends the form. */
  onSubmit?: () => void;
}) {
  return (
    <FormItem
      icon={formIcons.email}
      input={
        <Input hint="请输入验证码" keyboardType="number" onChange={onChange} onSubmit={onSubmit} />
      }
      suffix={
        <SmsCodeLink
          secondsLeft={sms.secondsLeft}
          busy={sms.busy}
          onPress={() => void sms.requestCaptcha()}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX_WIDTH,
    paddingLeft: BOX_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 2, transform: [{ scale: 0.6 }] },
  text: { textAlign: 'center' },
});
