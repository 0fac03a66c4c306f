/**
 * An endless flip-book: shows `imageList` one frame after another, `interval` ms each.
 * Frame f shows from f × interval to (f + 1) × interval after each start of a cycle; the
 * cycle then starts again at frame 0. Every frame stays mounted (the hidden ones at zero
 * size), so each picture loads once and a frame change only swaps which one is drawn.
 *
 * The frame count and the interval are read when the view is put on screen; one timer, set
 * for the next frame boundary and measured from the start so it never drifts, is released
 * when the view is removed.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageLoadEventData,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
} from 'react-native';

export interface FrameAnimationImageProps {
  /** The frames, in playing order (`require`d pictures or sources); at least one. */
  imageList: ImageSourcePropType[];
  /** Size of the frame on screen; with only one of them the picture keeps its proportions. */
  width?: number;
  height?: number;
  /** Time each frame is shown, ms (default 200). */
  interval?: number;
}

export const DEFAULT_FRAME_INTERVAL = 200;

/** The frame shown `elapsed` ms after the start, for `count` frames of `interval` ms. */
export function frameAt(elapsed: number, count: number, interval: number): number {
  if (count <= 0 || interval <= 0) return 0;
  const f = Math.floor(elapsed / interval) % count;
  return f < 0 ? f + count : f;
}

function assetAspect(source: ImageSourcePropType | undefined): number | undefined {
  if (source === undefined) return undefined;
  const resolve = (
    Image as unknown as {
      resolveAssetSource?: (s: unknown) => { width?: number; height?: number } | null;
    }
  ).resolveAssetSource;
  const resolved =
    typeof resolve === 'function' ? resolve(source) : typeof source === 'object' ? source : null;
  const r = (Array.isArray(resolved) ? resolved[0] : resolved) as
    { width?: number; height?: number } | null | undefined;
  if (
    r &&
    typeof r.width === 'number' &&
    typeof r.height === 'number' &&
    r.width > 0 &&
    r.height > 0
  ) {
    return r.width / r.height;
  }
  return undefined;
}

function loadedAspect(e: NativeSyntheticEvent<ImageLoadEventData>): number | undefined {
  const ev = e.nativeEvent as unknown as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const w = ev.source?.width ?? ev.target?.naturalWidth;
  const h = ev.source?.height ?? ev.target?.naturalHeight;
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 ? w / h : undefined;
}

export function FrameAnimationImage({
  imageList,
  width,
  height,
  interval = DEFAULT_FRAME_INTERVAL,
}: FrameAnimationImageProps) {
  // Read once, at start.
  const [setup] = useState(() => ({ count: imageList.length, interval }));
  const [frame, setFrame] = useState(0);
  const [aspect, setAspect] = useState<number | undefined>(() => assetAspect(imageList[0]));

  useEffect(() => {
    const { count, interval: ms } = setup;
    if (count <= 1 || ms <= 0) return;
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = Date.now() - start;
      setFrame(frameAt(elapsed, count, ms));
      // Next boundary after now, measured from the start.
      const next = (Math.floor(elapsed / ms) + 1) * ms;
      timer = setTimeout(tick, Math.max(0, next - elapsed));
    };
    timer = setTimeout(tick, ms);
    return () => clearTimeout(timer);
  }, [setup]);

  if (imageList.length === 0) return null;
  const current = Math.min(frame, imageList.length - 1);

  let w = width;
  let h = height;
  if (aspect !== undefined) {
    if (w !== undefined && h === undefined) h = w / aspect;
    else if (h !== undefined && w === undefined) w = h * aspect;
  }
  const onLoad = (e: NativeSyntheticEvent<ImageLoadEventData>) => {
    if (aspect !== undefined) return;
    const a = loadedAspect(e);
    if (a !== undefined) setAspect(a);
  };

  return (
    <View style={styles.stack} testID="frame-animation">
      {imageList.map((source, i) =>
        i === current ? (
          <Image
            key={i}
            source={source}
            onLoad={onLoad}
            resizeMode="contain"
            testID="frame-shown"
            accessibilityLabel={`frame ${i}`}
            style={[
              styles.shown,
              {
                width: w,
                height: h,
                aspectRatio: w === undefined || h === undefined ? aspect : undefined,
              },
            ]}
          />
        ) : (
          <Image key={i} source={source} onLoad={onLoad} style={styles.hidden} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  // Present but invisible, so every frame stays loaded.
  hidden: { position: 'absolute', width: 0, height: 0 },
  // Drawn over the hidden ones.
  shown: { zIndex: 1 },
});
