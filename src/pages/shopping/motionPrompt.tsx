/**
 * The motion-sensor permission, where the browser wants one (Safari on an iPhone): a strip
 * at the top of the shopping tab that says the step count needs the sensor and asks for it
 * from a tap, and says plainly when the member refused. Elsewhere it shows nothing.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  motionPermission,
  type MotionPermission,
  type MotionPermissionState,
} from '../../platform/accelerometer';
import { colors } from '../../theme';

export const MOTION_PROMPT = '计步需要使用手机的运动传感器，请允许访问“动作与方向”。';
export const MOTION_ALLOW = '开启计步';
export const MOTION_DENIED =
  '未获得运动传感器权限，无法计步。请在浏览器设置中允许访问“动作与方向”后重新打开本页。';

export function MotionPermissionPrompt({
  permission = motionPermission(),
}: {
  permission?: MotionPermission;
}) {
  const state: MotionPermissionState = useSyncExternalStore(
    permission.listen,
    permission.state,
    permission.state,
  );

  // Nothing while the browser answers by itself, or once it lets the page read the sensor.
  if (state === 'granted' || state === 'checking') return null;
  if (state === 'denied') {
    return (
      <View style={[styles.strip, styles.denied]} role="alert" testID="motion-permission">
        <Text style={[styles.text, styles.deniedText]}>{MOTION_DENIED}</Text>
      </View>
    );
  }
  return (
    <View style={styles.strip} testID="motion-permission">
      <Text style={styles.text}>{MOTION_PROMPT}</Text>
      <Pressable
        role="button"
        // The browser asks the member only from within the tap itself.
        onPress={() => void permission.request()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{MOTION_ALLOW}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.surface.notice,
  },
  denied: { backgroundColor: colors.surface.noticeDenied },
  text: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.text.scene },
  deniedText: { color: colors.text.denied },
  button: {
    marginLeft: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.accent.action,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: colors.text.strong },
});
