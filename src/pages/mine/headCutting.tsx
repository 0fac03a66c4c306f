/**
 * Route "/mine/headcutting": the avatar's crop page. The picked photo, drawn whole, with a
 * square frame the member drags into place (and makes smaller or larger); "保存" cuts that
 * square out, scales it to at most 512 by 512 and pops the new file's address. The back arrow
 * pops nothing, and nothing is uploaded then.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { cropImage, imageSize, type ImageSize } from '../../platform/imageCropper';
import { pop } from '../../routes/navigation';
import type { PickedFile } from '../../routes/types';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { SecondaryAppBar } from '../../widget/appBar';
import { Button } from '../../widget/button';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { Toast } from '../../widget/toast';
import {
  AVATAR_MAX,
  clampFrame,
  cropRectOf,
  fitInBox,
  startFrame,
  zoomFrame,
  type Fit,
  type Frame,
} from './cropFrame';

/**
 * Shown as a toast; the page stays open with the frame where it was, so saving can be tried again.
 */
export const CROP_FAILED = '图片处理失败，请重试';
/**
 * Takes the picture's place both when the page was opened without a file and when the file's size
 * couldn't be read.
 */
export const UNREADABLE = '无法读取这张图片';

/** Moves the frame with the member's finger, from where it was when the touch began. */
class FrameDrag {
  /**
   * `from` is the frame as it stood when the touch began and is null between touches. `shown` and
   * `fit` are copies of the page's latest render, handed in through `follow`.
   */
  private from: Frame | null = null;
  private shown: Frame | null = null;
  private fit: Fit | null = null;

  /**
   * Made once per instance. The handlers read the fields at call time, so redraws during a drag
   * don't need a new responder, which would lose the gesture under way.
   */
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.from = this.shown;
    },
    onPanResponderMove: (_e, g) => {
      if (!this.from || !this.fit) return;
      // `dx` and `dy` are totals since the touch began, so they are added to `from`, not to the
      // last frame. With `from.x` at 40, moves reporting 10 and then 25 give 50 and then 65;
      // adding to the latest frame would give 75.
      this.setFrame(
        clampFrame({ ...this.from, x: this.from.x + g.dx, y: this.from.y + g.dy }, this.fit),
      );
    },
    onPanResponderRelease: () => {
      this.from = null;
    },
  });

  constructor(private readonly setFrame: (frame: Frame) => void) {}

  /**
   * Has to be called after each render, otherwise the next touch would start from an outdated
   * frame or be clamped to an old fit.
   */
  follow(shown: Frame | null, fit: Fit | null) {
    this.shown = shown;
    this.fit = fit;
  }
}

export function HeadCutting({ croppedFile }: { croppedFile?: PickedFile }) {
  const context = useBuildContext();
  const width = useScreenWidth();
  // Nine tenths of the screen: a width of 390 gives a square box of 351.
  const box = 0.9 * width;
  // Three states: undefined while the photo is being measured, null when it couldn't be read,
  // otherwise its size. `body` tells the first two apart, so they mustn't be merged.
  const [size, setSize] = useState<ImageSize | null | undefined>(undefined);
  const [frame, setFrame] = useState<Frame | null>(null);
  const [busy, setBusy] = useState(false);
  const fit = useMemo(() => (size ? fitInBox(size, box) : null), [size, box]);

  useEffect(() => {
    if (!croppedFile) return;
    // Drops a measurement that arrives after the page has gone or another file was passed in, so
    // an old photo's size is never applied to a new one.
    let live = true;
    void imageSize(croppedFile).then((s) => {
      if (live) setSize(s);
    });
    return () => {
      live = false;
    };
  }, [croppedFile]);

  // The frame starts as the largest centred square, and follows a change of the box.
  const shown = frame && fit ? clampFrame(frame, fit) : fit ? startFrame(fit) : null;
  // The state initializer runs once, so one `FrameDrag` lives as long as the page. It can hold on
  // to `setFrame` because React keeps state setters stable.
  const [drag] = useState(() => new FrameDrag(setFrame));
  // No dependency list on purpose: it runs after every render, so the drag knows the frame just
  // drawn, whether a drag, a zoom or a new width moved it.
  useEffect(() => {
    drag.follow(shown, fit);
  });

  const zoom = (factor: number) => {
    // Starts from the frame on screen, so it also works before the first drag, while `frame` is
    // still null. The buttons' factors 0.8 and 1.25 multiply to 1: a side of 200 goes to 160 and
    // back to 200 unless a limit steps in.
    if (shown && fit) setFrame(zoomFrame(shown, factor, fit));
  };

  const save = async () => {
    if (!croppedFile || !size || !fit || !shown || busy) return;
    setBusy(true);
    const cropped = await cropImage(croppedFile, cropRectOf(shown, fit, size), AVATAR_MAX);
    // The member may have left during the crop. Popping then would close some other page.
    if (!context.mounted) return;
    setBusy(false);
    if (!cropped) {
      void Toast.toast(context, { msg: CROP_FAILED });
      return;
    }
    pop(cropped.uri);
  };

  const body = () => {
    if (!croppedFile || size === null) return <Text style={styles.note}>{UNREADABLE}</Text>;
    // An empty box of the final size while measuring, so the button below doesn't jump when the
    // photo appears.
    if (!fit || !shown) return <View style={{ width: box, height: box }} />;
    // Four shades tile everything outside the frame without overlapping: full-width strips above
    // and below, and side strips only as tall as the frame. For a frame of side 200 at x 50, y 30,
    // the top strip is 30 high, the bottom one starts at 230, the left one is 50 wide and the
    // right one starts at 250.
    return (
      <View style={[styles.stage, { width: box, height: box }]}>
        <View style={{ width: fit.width, height: fit.height }}>
          <Image
            testID="crop-image"
            source={{ uri: croppedFile.uri }}
            style={{ width: fit.width, height: fit.height }}
          />
          {/* The shade around the frame, then the frame itself, which the member drags. */}
          <View
            pointerEvents="none"
            style={[styles.shade, { left: 0, top: 0, right: 0, height: shown.y }]}
          />
          <View
            pointerEvents="none"
            style={[styles.shade, { left: 0, right: 0, top: shown.y + shown.side, bottom: 0 }]}
          />
          <View
            pointerEvents="none"
            style={[styles.shade, { left: 0, top: shown.y, width: shown.x, height: shown.side }]}
          />
          <View
            pointerEvents="none"
            style={[
              styles.shade,
              { left: shown.x + shown.side, right: 0, top: shown.y, height: shown.side },
            ]}
          />
          <View
            testID="crop-frame"
            {...drag.responder.panHandlers}
            style={[
              styles.frame,
              { left: shown.x, top: shown.y, width: shown.side, height: shown.side },
            ]}
          />
        </View>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <SecondaryAppBar title="头像" />
      {Compent.createLine()}
      <View style={styles.body}>
        {body()}
        {fit ? (
          <View style={styles.zoomRow}>
            <Pressable
              role="button"
              accessibilityLabel="缩小选框"
              onPress={() => zoom(0.8)}
              style={styles.zoom}
            >
              <Text style={styles.zoomText}>－</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel="放大选框"
              onPress={() => zoom(1.25)}
              style={styles.zoom}
            >
              <Text style={styles.zoomText}>＋</Text>
            </Pressable>
          </View>
        ) : null}
        <Button text="保存" busy={busy} onTap={() => void save()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1, alignItems: 'center' },
  stage: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.cropStage,
  },
  shade: { position: 'absolute', backgroundColor: colors.shade.crop },
  frame: { position: 'absolute', borderWidth: 2, borderColor: colors.accent.action },
  note: { marginVertical: 40, color: colors.text.primary },
  zoomRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
  zoom: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.button,
  },
  zoomText: { fontSize: 22, color: colors.text.primary },
});
