/**
 * The rewarded video player: one advertisement, full screen, with its name, description
 * and link. Once the video is ready a 15-second countdown runs while the ad plays (paused
 * with it); when it reaches 0 the reward is reported once through `revenue`, and from then
 * on the pill skips and the close icon leaves at once. During the countdown the pill does
 * nothing and closing asks first, since the reward would be lost.
 *
 * The back key (and any other back action of the navigator, the iOS back swipe included)
 * runs the same close rule.
 */
import { useContext, useEffect, useId, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  NavigationContext,
  NavigationRouteContext,
  PreventRemoveContext,
} from '@react-navigation/native';

import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { asText, type JsonMap } from '../../util/json';
import { isWebUrl } from '../../platform/urlLauncher';
import { Button } from '../button';
import { AdPlayerControl, type PlayerCallbacks } from './control';
import { Video } from './video';

export { VideoControllerEvent, VideoStatus } from './events';
export {
  AdPlayerControl,
  CLOSE_CANCEL,
  CLOSE_CONTENT,
  CLOSE_OK,
  CLOSE_TITLE,
  REWARD_SECONDS,
  type PlayerCallbacks,
} from './control';

/** One video advertisement as the server sends it (`GET /shopping/advertise/info`). */
export type AdvertiseInfo = JsonMap;

export const SKIP_TEXT = '跳过';
export const LINK_TEXT = '去逛一下>>';

export interface AdVideoPlayerProps extends PlayerCallbacks {
  info?: AdvertiseInfo;
}

const closeIcon = require('../../../assets/images/close_video.png');
const playIcon = require('../../../assets/images/play_video.png');

function pillText(countdown: number): string {
  return countdown < 1 ? SKIP_TEXT : `${countdown}s后可以跳过`;
}

export function AdVideoPlayer({ info: given, ...callbacks }: AdVideoPlayerProps) {
  const context = useBuildContext();
  const [control] = useState(() => new AdPlayerControl(context));
  // A player shows one record for its whole life.
  const [info] = useState(() => given);
  const [{ countdown, playing }, setSnapshot] = useState(() => control.snapshot());
  // The corner controls stay clear of the status bar, a notch or an island.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    control.setCallbacks(callbacks);
  });

  useEffect(() => {
    control.listen(() => setSnapshot(control.snapshot()));
    return () => control.dispose();
  }, [control]);

  // The navigator's back action runs the close rule instead of leaving by itself.
  const navigation = useContext(NavigationContext);
  useNoNativeDismiss();
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (control.leaving || (type !== 'GO_BACK' && type !== 'POP')) return;
      e.preventDefault();
      void control.close();
    });
  }, [navigation, control]);

  const name = asText(info?.name);
  const description = asText(info?.description);
  const link = asText(info?.link);
  const resourceUrl = asText(info?.resource_url);

  return (
    <View style={styles.screen} testID="ad-video-player">
      {info ? (
        <Video
          id={control.id}
          resourceUrl={resourceUrl}
          autoPlay
          ready={(isPlaying) => control.videoReady(isPlaying)}
          playingChanged={(isPlaying) => control.videoPlayingChanged(isPlaying)}
          completed={() => control.videoCompleted()}
        />
      ) : null}
      <Shade />
      <Pressable
        role="button"
        accessibilityLabel={playing ? '暂停广告' : '播放广告'}
        style={styles.pauseArea}
        onPress={() => control.togglePause()}
      >
        {!playing ? <Image source={playIcon} style={styles.playIcon} resizeMode="contain" /> : null}
      </Pressable>
      <Footer
        bottom={styles.footer.bottom + insets.bottom}
        title={name}
        description={description}
        linkText={LINK_TEXT}
        hideLink={link === '' || !isWebUrl(link)}
        onTap={() => control.callbacks.linkToOtherPage?.()}
      />
      <Pressable
        role="button"
        accessibilityLabel="关闭广告"
        hitSlop={10}
        style={[styles.close, { top: styles.close.top + insets.top }]}
        onPress={() => void control.close()}
      >
        <Image source={closeIcon} style={styles.closeIcon} resizeMode="contain" />
      </Pressable>
      <Pressable
        role="button"
        style={[styles.pill, { top: styles.pill.top + insets.top }]}
        onPress={() => control.next()}
      >
        <Text style={styles.pillText}>{pillText(countdown)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Marks the player's page as one that may not be dismissed by the system: a native stack then
 * cancels the iOS back swipe and sends a back action instead, which the close rule answers (a
 * swipe that went through would take the screen away while its route stays).
 */
function useNoNativeDismiss() {
  const id = useId();
  const route = useContext(NavigationRouteContext);
  const prevent = useContext(PreventRemoveContext);
  const routeKey = route?.key;
  useEffect(() => {
    if (!routeKey || !prevent) return;
    const { setPreventRemove, notifyPreventRemove } = prevent;
    setPreventRemove(id, routeKey, true);
    notifyPreventRemove();
    return () => {
      setPreventRemove(id, routeKey, false);
      notifyPreventRemove();
    };
  }, [id, routeKey, prevent]);
}

const SHADE_BANDS = 12;

/** A dark shade rising from the bottom edge and fading out a third of the way up. */
function Shade() {
  return (
    <View style={styles.shade} pointerEvents="none">
      {Array.from({ length: SHADE_BANDS }, (_, i) => (
        <View
          key={i}
          style={{
            flex: 1,
            backgroundColor: colors.shade.video,
            opacity: (0.6 * (i + 0.5)) / SHADE_BANDS,
          }}
        />
      ))}
    </View>
  );
}

function Footer({
  bottom,
  title,
  description,
  linkText,
  hideLink,
  onTap,
}: {
  bottom: number;
  title: string;
  description: string;
  linkText: string;
  hideLink: boolean;
  onTap: () => void;
}) {
  return (
    <View style={[styles.footer, { bottom }]}>
      {title !== '' || description !== '' ? (
        <View style={styles.content}>
          {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
          {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
        </View>
      ) : null}
      {!hideLink ? <Button text={linkText} onTap={onTap} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface.stage, overflow: 'hidden' },
  // Dark at the bottom edge, clear a third of the way up.
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '33%',
  },
  pauseArea: {
    position: 'absolute',
    top: 100,
    bottom: 100,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { width: 50, height: 50 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 10 },
  content: { width: '100%', padding: 10 },
  title: { color: colors.text.inverse, fontSize: 15 },
  description: { color: colors.text.inverse, fontSize: 12, fontWeight: '300', marginTop: 5 },
  close: { position: 'absolute', left: 10, top: 30 },
  closeIcon: { width: 30, height: 30 },
  pill: {
    position: 'absolute',
    right: 10,
    top: 35,
    height: 25,
    paddingHorizontal: 12,
    borderRadius: 12.5,
    backgroundColor: colors.shade.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: colors.text.inverse, fontSize: 12 },
});
