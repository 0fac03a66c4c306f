/**
 * Route "/": the logo while the version check and a 3-second delay run side by side; then
 * the update or failure dialog and leaving the app, or the automatic sign-in with the stored
 * token and a replacement of the whole stack with "/main", "/login" or "/guide"; from then on
 * the app follows the browser's stored session (`browserSession`).
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Config } from '../../config';
import { installedVersion, osName } from '../../platform/appInfo';
import { exitApp } from '../../platform/exitApp';
import { removeHtmlSplash } from '../../platform/htmlSplash';
import { canLaunch, launch } from '../../platform/urlLauncher';
import { replaceAll } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { rootContext, useBuildContext, type BuildContext } from '../../util/context';
import { anyReply, ask } from '../../util/reply';
import { Storage } from '../../util/storage';
import { Alert } from '../../widget/alert';
import { login, startFollowingSession } from './browserSession';
import { judgeVersionReply, type VersionCheckResult } from './version';

export type { VersionCheckResult } from './version';
export { login } from './browserSession';

/** The shortest time the logo stays up after a good check. */
export const SPLASH_DELAY_MS = 3000;

export const UPDATE_TEXT = '发现新版本，请立即更新体验';
export const UPDATE_BUTTON = '立即更新';
export const CHECK_FAILED_TEXT = '检查版本失败，请退出重新进入应用。';
export const CHECK_FAILED_BUTTON = '确定';

/** A failed version check, carrying the result the outcome step acts on. */
export class VersionCheckFailure extends Error {
  constructor(readonly result: VersionCheckResult) {
    super(`version check: ${result.reason}`);
    this.name = 'VersionCheckFailure';
  }
}

/**
 * Ask the server which version clients must run. Resolves with "success" when it is ours;
 * rejects with a `VersionCheckFailure` ("need_update" or "net_error") otherwise, also when
 * no reply arrives at all.
 */
export async function checkVersion(): Promise<'success'> {
  // The reply is judged here, a refusal included; no reply at all is a network error.
  const reply = await ask(rootContext, () => service.version(osName()), anyReply);
  const result: VersionCheckResult = reply
    ? judgeVersionReply(reply, Config.appVersion)
    : { reason: 'net_error' };
  if (result.reason === 'success') return 'success';
  throw new VersionCheckFailure(result);
}

/** Carry out the outcome of the version step. */
export async function next(context: BuildContext, result: VersionCheckResult): Promise<void> {
  console.info(`platform ${osName()}  ${result.reason}  ${installedVersion(Config.appVersion)}`);
  if (result.reason === 'need_update') {
    await Alert.warn(context, UPDATE_TEXT, UPDATE_BUTTON);
    const url = result.url;
    if (await canLaunch(url)) void launch(url);
    exitApp();
    return;
  }
  if (result.reason === 'net_error') {
    await Alert.warn(context, CHECK_FAILED_TEXT, CHECK_FAILED_BUTTON);
    exitApp();
    return;
  }
  const signedIn = await login();
  if (!context.mounted) return;
  if (signedIn) {
    replaceAll('/main');
    void startFollowingSession();
    return;
  }
  let seenGuide = false;
  try {
    seenGuide = await Storage.containsKey('skip');
  } catch {
    // An unreadable store counts as a first run.
  }
  if (!context.mounted) return;
  replaceAll(seenGuide ? '/login' : '/guide');
  void startFollowingSession();
}

/** Wait for the check and the delay together; the first failure ends the wait at once. */
export async function waitForStart(delay: Promise<unknown>): Promise<VersionCheckResult> {
  try {
    await Promise.all([checkVersion(), delay]);
    return { reason: 'success' };
  } catch (e) {
    return e instanceof VersionCheckFailure ? e.result : { reason: 'net_error' };
  }
}

export function SplashPage() {
  const context = useBuildContext();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const delay = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SPLASH_DELAY_MS);
    });
    void waitForStart(delay)
      .then((result) => {
        // A failed check ends the wait early; the rest of the delay is of no use.
        if (timer !== undefined) clearTimeout(timer);
        if (context.mounted) return next(context, result);
      })
      .catch((e) => console.error('splash failed', e));
  }, [context]);
  // The web page's own copy of the splash stays until this one is drawn, and never outlives it.
  useEffect(() => removeHtmlSplash, []);

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../../assets/images/logo.png')}
        style={styles.logo}
        // Whole and in its own proportions on any window, on the picture's own dark ground.
        resizeMode="contain"
        onLoad={removeHtmlSplash}
        onError={removeHtmlSplash}
        accessible
        role="img"
        accessibilityLabel="Zevrin"
      />
    </View>
  );
}

/** The logo picture's own background, around it where the window is of other proportions. */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.splash },
  logo: { width: '100%', height: '100%' },
});
