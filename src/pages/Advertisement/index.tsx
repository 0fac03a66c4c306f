/**
 * The advertisement page ("/advertisement"): rewarded video ads one after another, as many
 * as the day's remaining quota allows. It returns no value; the shopping tab reloads its
 * figures when the page closes.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../../routes/types';
import { pop } from '../../routes/navigation';
import { isWebUrl } from '../../platform/urlLauncher';
import { colors } from '../../theme';
import { usePageState } from '../../util/pageState';
import { asText } from '../../util/json';
import { LoadingDialog } from '../../widget/LoadingDialog';
import { AdVideoPlayer } from '../../widget/videoPlayer';
import { AdvertisementState } from './state';

const closeIcon = require('../../../assets/images/close_video.png');

/**
 * Draws from the `view` snapshot and changes things just through `state`. The player, the loading
 * dialog and the failure panel exclude one another, and the back button stands in whenever the
 * player is absent, including before the quota has been read. A skip and the end of a video both
 * lead to `state.next()`, which ignores the second while a fetch is under way.
 */
export function Advertisement() {
  const [state, view] = usePageState(
    (host) => new AdvertisementState(host),
    (s) => void s.initAdCount(),
  );

  // `serial` is the player's React key: a new value remounts it, so video and countdown start
  // afresh even if the same ad comes back. The reward callback captures `serial` and `info`
  // together, so a report names the ad its player showed.
  const { info, serial } = view;
  const insets = useSafeAreaInsets();
  // `info` still holds the previous ad during a fetch, so `loading` must be tested as well. A
  // failed fetch leaves `loading` true, which keeps the old player from returning behind the
  // failure panel.
  const showPlayer = view.started && !view.loading && info !== undefined;

  return (
    <View style={styles.page} testID="advertisement-page">
      <StatusBar style="light" />
      {showPlayer ? (
        <AdVideoPlayer
          key={serial}
          info={info}
          next={() => state.next()}
          completed={() => state.next()}
          revenue={() => void state.saveAdvertiseInfo(serial, info)}
          close={() => pop()}
          linkToOtherPage={() => {
            // The link comes from the server's reply; when it is not a web address, the press does
            // nothing.
            const url = asText(info.link);
            if (isWebUrl(url)) void push('/webview', { url, title: asText(info.name) });
          }}
        />
      ) : null}
      {view.started && view.loading && !view.failed ? <LoadingDialog text="" /> : null}
      {view.failed ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>广告加载失败</Text>
          <Pressable
            role="button"
            style={styles.retry}
            onPress={() => void state.getAdvertiseInfo()}
          >
            <Text style={styles.retryText}>重新加载</Text>
          </Pressable>
        </View>
      ) : null}
      {!showPlayer ? (
        // No player on screen: leaving needs no question (and a browser has no back key).
        <Pressable
          role="button"
          accessibilityLabel="返回"
          hitSlop={10}
          style={[styles.close, { top: styles.close.top + insets.top }]}
          onPress={() => pop()}
        >
          <Image source={closeIcon} style={styles.closeIcon} resizeMode="contain" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `close.top` is also read as a number during rendering, where the safe-area inset is added: 30
 * with an inset of 44 puts the button at 74.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.stage },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  failedText: { color: colors.text.inverse, fontSize: 15 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent.action,
  },
  retryText: { color: colors.text.strong, fontSize: 15 },
  close: { position: 'absolute', left: 10, top: 30 },
  closeIcon: { width: 30, height: 30 },
});
