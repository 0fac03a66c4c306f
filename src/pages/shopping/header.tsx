/**
 * The upper half of the shopping tab: the street, the step figure, the walker, and the
 * store that opens the advertisement page. Its rules (walk, step uploads, coin estimate)
 * are in `HeaderState`.
 */
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { usePageState } from '../../util/pageState';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { HeaderState } from './headerState';
import { EggAnimation, STREET_HEIGHT, StepNumber, StoreAnimation } from './scene';

export interface HeaderProps {
  /** The tab id the halves' events carry; new with every build of the tab page. */
  eventId: string;
}

/**
 * The path has to stay a plain literal, because the React Native bundler resolves image requires
 * at build time.
 */
const headerBg = require('../../../assets/images/shopping/header_bg.png');

/**
 * Draws from the `view` snapshot and hands taps back to `state`. When the street reports a
 * completed run, `stop()` sets the walker idling again, and a later step can start the next run
 * once the countdown is at 0.
 */
export function Header({ eventId }: HeaderProps) {
  const width = useScreenWidth();
  const [state, view] = usePageState(
    (host) => new HeaderState({ eventId }, host),
    (s) => s.initState(),
  );

  // The state's bus listeners look the id up through a function, so storing the new one redirects
  // them without subscribing again. With a stale id, the body's deposit and refresh events would
  // no longer match this header.
  useEffect(() => {
    state.setEventId(eventId);
  }, [state, eventId]);

  // Later children lie on top, so the step figure, walker and strip let touches through to the
  // scrolling street. The strip keeps a 12:1 shape: a width of 360 gives a height of 30. The
  // store's tap area is absent while `adCounts` is 0, its starting value.
  return (
    <View style={[styles.header, { width }]} testID="shopping-header">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={StyleSheet.absoluteFill}>
        <StoreAnimation
          id={view.sceneId}
          adCount={view.adCounts}
          hasAd={view.adCounts > 0}
          completed={() => state.stop()}
        />
      </ScrollView>
      <View style={styles.stepNumber} pointerEvents="none">
        <StepNumber step={view.step} />
      </View>
      <View style={styles.walker} pointerEvents="none" testID={`walker-${view.eggType}`}>
        <EggAnimation type={view.eggType} />
      </View>
      <View style={[styles.overlay, { width }]} pointerEvents="none">
        <Image source={headerBg} style={{ width, height: width / 12 }} resizeMode="stretch" />
      </View>
      {view.adCounts !== 0 ? (
        <Pressable
          role="button"
          accessibilityLabel="观看广告"
          style={styles.storeTap}
          onPress={() => void state.play()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: STREET_HEIGHT, overflow: 'hidden' },
  stepNumber: { position: 'absolute', left: 20, top: 10 },
  walker: {
    position: 'absolute',
    left: 30,
    top: 50,
    height: 300,
    width: 120,
    justifyContent: 'center',
  },
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: STREET_HEIGHT,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  storeTap: { position: 'absolute', left: 182, top: 118, width: 120, height: 80 },
});
