/**
 * The SMS-code link of the registration and password-reset forms: asks "/user/captcha" to
 * send a code to the typed phone, then counts 120 seconds down on one 1-second timer. The
 * link stays active while counting (a new code is sent, the count goes on unchanged); a tap
 * while a request is under way sends nothing more.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../../util/context';
import { http } from '../../util/http';
import { useScreenWidth } from '../../widget/form';
import { checkPhone, hasCode, hintOf, toastTop } from '../login/support';

export const CODE_SECONDS = 120;
export const CODE_SENT = '已发送请注意查收';
export const CODE_IDLE_TEXT = '获取验证码';

export function smsLinkText(secondsLeft: number): string {
  return secondsLeft < 1 ? CODE_IDLE_TEXT : `重新获取(${secondsLeft}s)`;
}

export interface SmsCode {
  /** 0 while no count runs; 1 to 120 the seconds left. */
  secondsLeft: number;
  requestCaptcha: () => Promise<void>;
  startCountdownTimer: () => void;
}

/** The code request and countdown of one form; the timer is stopped when the form goes. */
export function useSmsCode(context: BuildContext, getPhone: () => string): SmsCode {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = useRef(false);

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

  const requestCaptcha = useCallback(async () => {
    if (busy.current) return;
    const phone = getPhone();
    const problem = checkPhone(phone);
    if (problem) {
      toastTop(context, problem);
      return;
    }
    busy.current = true;
    try {
      const reply = await http.post('/user/captcha', { phone });
      if (!context.mounted) return;
      if (hasCode(reply)) {
        toastTop(context, hintOf(reply));
        return;
      }
      toastTop(context, CODE_SENT);
      if (left.current < 1) {
        setLeft(CODE_SECONDS);
        startCountdownTimer();
      }
    } catch (e) {
      // No reply: nothing starts; the member may tap again.
      console.info('captcha request failed without a reply', e instanceof Error ? e.message : e);
    } finally {
      busy.current = false;
    }
  }, [context, getPhone, setLeft, startCountdownTimer]);

  return { secondsLeft, requestCaptcha, startCountdownTimer };
}

/** The link itself: a box 100 wide, its text smaller while a count runs. */
export function SmsCodeLink({ secondsLeft, onPress }: { secondsLeft: number; onPress: () => void }) {
  const w = useScreenWidth();
  const counting = secondsLeft >= 1;
  return (
    <View style={styles.box}>
      <Pressable role="button" onPress={onPress} hitSlop={8}>
        <Text style={[styles.text, { fontSize: counting ? (w / 25) * 0.75 : w / 25 }]}>{smsLinkText(secondsLeft)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, paddingLeft: 10, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
