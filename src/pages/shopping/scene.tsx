/**
 * The shopping header's pictures: the street that runs while the member walks
 * (`StoreAnimation`), the walker (`EggAnimation`) and the day's step figure (`StepNumber`).
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { FrameAnimationImage } from '../../widget/frameAnimationImage';
import { onStoreAnimationStatus, StoreAnimationStatus } from './events';
import { EggAnimationType } from './headerState';

/** One run of the street, ms. */
export const RUN_MS = 10000;
/** The street's shift at rest and at the end of a run: the stores are 900 apart. */
export const REST_TRANSLATION = 850;
/**
 * One tile (900) past the rest shift, so the left part of the picture at the end matches the one
 * at rest: the store at 1032 stands at 182 when shifted by 850, and the store at 1932 stands at
 * 182 when shifted by 1750. The jump back to the start relies on this.
 */
export const END_TRANSLATION = 1750;
/** The header is as high as the street. */
export const STREET_HEIGHT = 300;
/** Left edge of the three stores and their badges inside the street. */
export const STORE_LEFTS = [132, 1032, 1932] as const;
/**
 * Each badge sits 113 to the right of its store's left edge; move both lists together.
 */
export const BADGE_LEFTS = [245, 1145, 2045] as const;
const STORE_TOP = 118;
const BADGE_TOP = 90;
/**
 * Must equal both the spacing of the stores and the difference between the two shifts, or the
 * street visibly jumps when a run starts over.
 */
const TILE_WIDTH = 900;

const streetTile = require('../../../assets/images/mainHeader/main_bg.png');
const hasAdImage = require('../../../assets/images/mainHeader/has_ad.png');
const noAdImage = require('../../../assets/images/mainHeader/no_ad.png');
const stepBg = require('../../../assets/images/mainHeader/step_bg.png');

/**
 * Every path is written out because the bundler resolves `require` only from literal strings; a
 * loop that builds the names would not work.
 */
export const RUN_FRAMES = [
  require('../../../assets/images/mainHeader/run_0.png'),
  require('../../../assets/images/mainHeader/run_1.png'),
  require('../../../assets/images/mainHeader/run_2.png'),
  require('../../../assets/images/mainHeader/run_3.png'),
  require('../../../assets/images/mainHeader/run_4.png'),
  require('../../../assets/images/mainHeader/run_5.png'),
  require('../../../assets/images/mainHeader/run_6.png'),
  require('../../../assets/images/mainHeader/run_7.png'),
  require('../../../assets/images/mainHeader/run_8.png'),
  require('../../../assets/images/mainHeader/run_9.png'),
];

export const STOP_FRAMES = [
  require('../../../assets/images/mainHeader/stop_0.png'),
  require('../../../assets/images/mainHeader/stop_1.png'),
  require('../../../assets/images/mainHeader/stop_2.png'),
  require('../../../assets/images/mainHeader/stop_3.png'),
  require('../../../assets/images/mainHeader/stop_4.png'),
  require('../../../assets/images/mainHeader/stop_5.png'),
  require('../../../assets/images/mainHeader/stop_6.png'),
  require('../../../assets/images/mainHeader/stop_7.png'),
  require('../../../assets/images/mainHeader/stop_8.png'),
  require('../../../assets/images/mainHeader/stop_9.png'),
  require('../../../assets/images/mainHeader/stop_10.png'),
  require('../../../assets/images/mainHeader/stop_11.png'),
  require('../../../assets/images/mainHeader/stop_12.png'),
  require('../../../assets/images/mainHeader/stop_13.png'),
  require('../../../assets/images/mainHeader/stop_14.png'),
  require('../../../assets/images/mainHeader/stop_15.png'),
  require('../../../assets/images/mainHeader/stop_16.png'),
  require('../../../assets/images/mainHeader/stop_17.png'),
  require('../../../assets/images/mainHeader/stop_18.png'),
  require('../../../assets/images/mainHeader/stop_19.png'),
];

export interface StoreAnimationProps {
  /** The scene id its events carry. */
  id: string;
  /** Advertisements left today. */
  adCount: number;
  /**
   * Chooses the store picture only; the badge shows `adCount` whatever this says.
   */
  hasAd: boolean;
  /** A run has completed. */
  completed?: () => void;
}

/** Runs one 10-second stretch of the street per `RUN`; `STOP` holds it where it stands. */
class StreetRun {
  /**
   * Progress of the current stretch from 0 to 1, not a distance; the component turns it into a
   * shift.
   */
  readonly value = new Animated.Value(0);
  /**
   * Last progress reported by the listener, kept because an animated value has no public
   * synchronous read.
   */
  private current = 0;
  /**
   * Serves as the busy flag and also identifies the animation whose end callback may still act.
   */
  private running: Animated.CompositeAnimation | undefined;
  /**
   * Set once by `dispose` and never cleared, so a disposed run cannot be started again.
   */
  private ended = false;
  private onCompleted: (() => void) | undefined;

  constructor() {
    this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  setOnCompleted(onCompleted: () => void) {
    this.onCompleted = onCompleted;
  }

  run() {
    // A repeated `RUN` neither restarts nor speeds up a stretch that is already moving.
    if (this.ended || this.running) return;
    // Scales the time to the distance left, so the speed stays the same after a pause: stopped at
    // 0.4, the rest takes 0.6 of 10000, or 6000 ms.
    const left = Math.max(0, 1 - this.current);
    const animation = Animated.timing(this.value, {
      toValue: 1,
      duration: RUN_MS * left,
      easing: Easing.linear,
      // Driven from JS: the run's position is read back when it stops or goes on.
      useNativeDriver: false,
    });
    // Stored before `start`, so that even a callback fired at once finds its own animation here.
    this.running = animation;
    animation.start(({ finished }) => {
      // A stopped animation also calls back. By then `running` is empty or holds a newer
      // animation, which this late call must not clear.
      if (this.running !== animation) return;
      this.running = undefined;
      if (!finished || this.ended) return;
      // The position is reset and `running` is already empty before the owner is told, so a `RUN`
      // fired from the completion handler starts a full new stretch from 0.
      this.value.setValue(0);
      this.current = 0;
      this.onCompleted?.();
    });
  }

  stop() {
    const animation = this.running;
    // Cleared before stopping, so the end callback sees that it is out of date and reports no
    // completion. The progress stays where it was for the next `run`.
    this.running = undefined;
    animation?.stop();
  }

  dispose() {
    this.ended = true;
    this.stop();
    this.value.removeAllListeners();
  }
}

export function StoreAnimation({ id, adCount, hasAd, completed }: StoreAnimationProps) {
  // Created once per mounted component, so re-renders and a new `id` keep the street's position.
  const [run] = useState(() => new StreetRun());
  // Runs after every render on purpose: the long-lived run then calls the latest `completed`, not
  // the one from the first render.
  useEffect(() => {
    run.setOnCompleted(() => completed?.());
  });

  // A new `id` only moves the subscription; a stretch under way goes on.
  useEffect(() => {
    const sub = onStoreAnimationStatus(id, (event) => {
      if (event.params.animationStatus === StoreAnimationStatus.RUN) run.run();
      else if (event.params.animationStatus === StoreAnimationStatus.STOP) run.stop();
    });
    return () => sub.cancel();
  }, [id, run]);

  // Kept apart from the subscription's cleanup, because disposing is final and must not happen on
  // a mere change of `id`.
  useEffect(() => () => run.dispose(), [run]);

  // Negative shifts move the street to the left; halfway through a run it stands at -1300.
  const translateX = run.value.interpolate({
    inputRange: [0, 1],
    outputRange: [-REST_TRANSLATION, -END_TRANSLATION],
  });
  // All three stores share one picture, which keeps the jump from the end back to the start
  // unnoticed.
  const store = hasAd ? hasAdImage : noAdImage;
  return (
    <View style={styles.streetWindow}>
      <Animated.View testID="street" style={[styles.street, { transform: [{ translateX }] }]}>
        <View style={styles.tiles}>
          {[0, 1, 2].map((i) => (
            <Image key={i} source={streetTile} style={styles.tile} />
          ))}
        </View>
        {STORE_LEFTS.map((left) => (
          <Image
            key={left}
            source={store}
            testID={hasAd ? 'store-has-ad' : 'store-no-ad'}
            resizeMode="contain"
            style={[styles.store, { left }]}
          />
        ))}
        {BADGE_LEFTS.map((left) => (
          <View key={left} style={[styles.badge, { left }]} testID="store-badge">
            <Text style={styles.badgeText}>{String(adCount)}</Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** The walker: running frames while the street moves, resting frames while it stands. */
export function EggAnimation({ type }: { type: EggAnimationType }) {
  // Any type other than `JUMP` gets the resting frames.
  const running = type === EggAnimationType.JUMP;
  // A change of type starts the other animation at its first frame.
  return (
    <FrameAnimationImage
      key={running ? 'jump' : 'roll'}
      imageList={running ? RUN_FRAMES : STOP_FRAMES}
      width={120}
      interval={100}
    />
  );
}

/** The day's step figure. */
export function StepNumber({ step }: { step: number }) {
  return (
    <ImageBackground
      source={stepBg}
      resizeMode="contain"
      style={styles.stepBox}
      imageStyle={styles.stepImage}
      accessibilityLabel="今日步数"
    >
      <View style={styles.stepColumn}>
        <Text style={styles.stepLabel}>今日步数</Text>
        <Text style={styles.stepValue} testID="step-number">
          {String(step)}
        </Text>
      </View>
    </ImageBackground>
  );
}

/**
 * The window is 3 * 900 - 850 = 1850 wide, the part of the street right of the rest shift. The
 * street is positioned absolutely inside it, so its 2700 width does not stretch the layout.
 */
const styles = StyleSheet.create({
  // The street is wider than the screen; what a run can bring into view is kept.
  streetWindow: {
    width: 3 * TILE_WIDTH - REST_TRANSLATION,
    height: STREET_HEIGHT,
    overflow: 'hidden',
  },
  street: { position: 'absolute', left: 0, top: 0, width: 3 * TILE_WIDTH, height: STREET_HEIGHT },
  tiles: { flexDirection: 'row' },
  tile: { width: TILE_WIDTH, height: STREET_HEIGHT },
  store: { position: 'absolute', top: STORE_TOP, width: 120, height: 110 },
  badge: {
    position: 'absolute',
    top: BADGE_TOP,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: colors.accent.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.text.inverse, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  stepBox: { width: 130, height: 130 },
  stepImage: { width: 130, height: 130, top: undefined, bottom: 0 },
  stepColumn: { marginTop: 35, alignItems: 'center' },
  stepLabel: { color: colors.text.sceneLabel, fontSize: 13 },
  stepValue: { color: colors.text.scene, fontSize: 24, fontWeight: 'bold', marginTop: 4 },
});
