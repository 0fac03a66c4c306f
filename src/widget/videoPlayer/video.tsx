/**
 * The video layer of the rewarded player: one network video player for one address. It
 * tells its owner once when the video is ready, each time the player starts or stops playing
 * (also when the system pauses it or the network stalls it) and each time it has played to
 * its end, and plays or pauses on the owner's `VideoControllerEvent` messages for its id.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';

import { isWebUrl } from '../../platform/urlLauncher';
import { onEventFor } from '../../util/eventBus';
import { VideoControllerEvent, VideoStatus } from './events';

export interface VideoProps {
  /** The owning player's id: messages for other ids are ignored. */
  id: string;
  resourceUrl: string;
  autoPlay: boolean;
  /** Runs once, when the video has been loaded and can play, with whether it plays already. */
  ready?: (isPlaying: boolean) => void;
  /** Runs when the player reports that it started or stopped playing. */
  playingChanged?: (isPlaying: boolean) => void;
  /** Runs when the video has played to its end. */
  completed?: () => void;
}

export function Video({ id, resourceUrl, autoPlay, ready, playingChanged, completed }: VideoProps) {
  // Only network addresses are loaded; anything else never becomes ready.
  const source = isWebUrl(resourceUrl) ? resourceUrl.trim() : null;
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    if (autoPlay && source) p.play();
  });
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const callbacks = useRef({ ready, playingChanged, completed });
  useEffect(() => {
    callbacks.current = { ready, playingChanged, completed };
  });

  useEffect(() => {
    if (!source) return;
    let isReady = false;
    const onReady = () => {
      if (isReady) return;
      isReady = true;
      setDuration(player.duration);
      // In a browser the element exists only now, so autoplay is asked for again here.
      if (autoPlay && !player.playing) player.play();
      callbacks.current.ready?.(player.playing);
    };
    const statusSub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') onReady();
    });
    const playingSub = player.addListener('playingChange', ({ isPlaying }) =>
      callbacks.current.playingChanged?.(isPlaying),
    );
    const endSub = player.addListener('playToEnd', () => callbacks.current.completed?.());
    const controlSub = onEventFor(VideoControllerEvent, id, (event) => {
      // Both are harmless when the player is already there, and a browser reports its
      // playing state late, so the message is obeyed as it comes.
      if (event.params.status === VideoStatus.PLAY) player.play();
      else if (event.params.status === VideoStatus.PAUSE) player.pause();
    });
    if (autoPlay) player.play();
    if (player.status === 'readyToPlay') onReady();
    return () => {
      statusSub.remove();
      playingSub.remove();
      endSub.remove();
      controlSub.cancel();
      try {
        player.pause();
      } catch {
        // Already released with the view.
      }
    };
  }, [player, id, source, autoPlay]);

  return (
    <View style={styles.box} pointerEvents="none" testID="ad-video">
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="contain"
        style={[styles.video, duration === undefined && styles.hidden]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill },
  // Over the whole box, the picture centred in it at its own proportions.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  // Mounted from the start (a browser loads the video only once its element exists), shown once its length is known.
  hidden: { opacity: 0 },
});
