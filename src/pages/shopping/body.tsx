/**
 * The lower half of the shopping tab: the menu into packages, academy and activities, the
 * reward with its deposit button, the advertisement counters, and the newcomer offer.
 */
import { useEffect } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { push, type RouteName } from '../../routes/types';
import { colors } from '../../theme';
import type { BuildContext } from '../../util/context';
import { usePageState } from '../../util/pageState';
import { openDialog } from '../../widget/alert';
import { BusyPressable, BusySpinner } from '../../widget/busy';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { BodyState } from './bodyState';
import { formatCoin } from './coin';

export interface BodyProps {
  /** The tab id the halves' events carry; new with every build of the tab page. */
  id: string;
}

/**
 * Each path is a literal inside its own `require` because the React Native bundler resolves assets
 * when it builds; a path put together at run time would not be found.
 */
const images = {
  market: require('../../../assets/images/shopping/market.png'),
  school: require('../../../assets/images/shopping/school.png'),
  activity: require('../../../assets/images/shopping/activity.png'),
  rewardBg: require('../../../assets/images/shopping/reward_bg.png'),
  deposit: require('../../../assets/images/shopping/deposit.png'),
  eyeClose: require('../../../assets/images/shopping/eye_close.png'),
  eyeOpen: require('../../../assets/images/shopping/eye_open.png'),
  noobie: require('../../../assets/images/noobie.png'),
};

/**
 * The newcomer offer: a picture that a tap beside does not close; a tap on it closes the offer
 * at once and accepts.
 */
function showRookieDialog(context: BuildContext, accept: () => void) {
  openDialog(context, {
    barrierDismissible: false,
    build: (close) => (
      <RookieBox
        onTap={() => {
          // Closing comes first, so the offer is already on its way out whatever `accept` goes on
          // to do.
          close();
          accept();
        }}
      />
    ),
  });
}

/** The newcomer picture is 600 by 800; its yellow button spans (180, 600) to (420, 670). */
const NOOBIE = { width: 600, height: 800, button: { x: 180, y: 600, width: 240, height: 70 } };
/**
 * Used both in the size calculation and as the box's real padding in `styles.rookieBox`; the two
 * must agree, or the picture no longer fits the space worked out for it.
 */
const ROOKIE_PADDING = 16;

/**
 * Where the newcomer picture and its caption sit in a box of `boxWidth` by `boxHeight`
 * (padding included): the picture fitted whole and centred, the caption on the picture's
 * own button, so no part of the offer lies outside the picture.
 */
export function rookieLayout(boxWidth: number, boxHeight: number) {
  const innerWidth = Math.max(0, boxWidth - 2 * ROOKIE_PADDING);
  const innerHeight = Math.max(0, boxHeight - 2 * ROOKIE_PADDING);
  const scale = Math.min(innerWidth / NOOBIE.width, innerHeight / NOOBIE.height);
  const b = NOOBIE.button;
  return {
    picture: { width: NOOBIE.width * scale, height: NOOBIE.height * scale },
    caption: {
      left: b.x * scale,
      top: b.y * scale,
      width: b.width * scale,
      height: b.height * scale,
      fontSize: Math.max(10, 30 * scale),
    },
  };
}

function RookieBox({ onTap }: { onTap: () => void }) {
  const { width, height } = useWindowDimensions();
  const w = useScreenWidth();
  // Takes the narrower of the window and the layout's screen width, less 60. Both sides are held
  // at 0 or more, so a window under 300 high gives an empty box, not a negative size.
  const boxWidth = Math.max(0, Math.min(width, w) - 60);
  const boxHeight = Math.max(0, height - 300);
  const { picture, caption } = rookieLayout(boxWidth, boxHeight);
  // The whole box is the button, padding included, so a tap anywhere in it accepts. The inner view
  // has exactly the picture's size, which makes it the frame that the absolutely placed caption is
  // measured from.
  return (
    <Pressable
      role="button"
      accessibilityLabel="领取新人礼包"
      onPress={onTap}
      style={[styles.rookieBox, { width: boxWidth, height: boxHeight }]}
    >
      <View style={picture} testID="rookie-picture">
        <Image source={images.noobie} resizeMode="contain" style={picture} />
        <View
          style={[
            styles.rookieCaption,
            { left: caption.left, top: caption.top, width: caption.width, height: caption.height },
          ]}
        >
          <Text numberOfLines={1} style={[styles.rookieText, { fontSize: caption.fontSize }]}>
            领取新人礼包
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export function Body({ id }: BodyProps) {
  const [state, view] = usePageState(
    (host) => new BodyState({ id, showRookiePack: showRookieDialog }, host),
    (s) => s.initState(),
  );

  // The state is built with the id of its first render and can outlive it. Without this effect it
  // would go on using the old id after the tab page passes a new one.
  useEffect(() => {
    state.setId(id);
  }, [state, id]);

  // Values to show come from `view`, while actions go to `state`. The `void` marks the results of
  // the actions as deliberately not awaited.
  return (
    <View testID="shopping-body">
      <Menus />
      <Reword coin={view.coin} busy={view.depositing} storeCoin={() => void state.storeCoin()} />
      <Ads
        totalAds={view.totalAds}
        adCounts={view.adCounts}
        playAds={view.playAds}
        play={() => void state.play()}
      />
    </View>
  );
}

/**
 * `Extract` keeps only names that exist in `RouteName`, so a route that is renamed there makes
 * `MENUS` fail to compile.
 */
type MenuRoute = Extract<RouteName, '/supermarket' | '/activity/academy' | '/activity'>;

/**
 * Shown from left to right in this order. The route also serves as the React key, so two entries
 * must not share one.
 */
const MENUS: { image: number; title: string; route: MenuRoute }[] = [
  { image: images.market, title: 'Pimbo超市', route: '/supermarket' },
  { image: images.school, title: 'Pimbo学院', route: '/activity/academy' },
  { image: images.activity, title: 'Pimbo活动', route: '/activity' },
];

function Menus() {
  // Text and icons grow with the screen width: at 350, the font is 14 and the icon 50 square.
  const w = useScreenWidth();
  return (
    <View style={styles.menus}>
      {MENUS.map((m) => (
        <Menu
          key={m.route}
          image={m.image}
          title={m.title}
          fontSize={w / 25}
          size={w / 7}
          onTap={() => void push(m.route)}
        />
      ))}
    </View>
  );
}

function Menu({
  image,
  title,
  fontSize,
  size,
  onTap,
}: {
  image: number;
  title: string;
  fontSize: number;
  size: number;
  onTap: () => void;
}) {
  return (
    <Pressable role="button" style={styles.menu} onPress={onTap}>
      <Image source={image} style={{ width: size, height: size }} resizeMode="contain" />
      <Text style={[styles.menuTitle, { fontSize, lineHeight: fontSize * 1.5 }]}>{title}</Text>
    </Pressable>
  );
}

/** The reward row. */
export function Reword({
  coin,
  storeCoin,
  busy = false,
}: {
  coin: number;
  /**
   * Called for idle and busy taps alike, so it has to cope with being called again while a deposit
   * is running.
   */
  storeCoin: () => void;
  /**
   * The deposit is under way: the button dims and shows a spinner; a tap still reaches
   * `storeCoin`, which answers it with the cool-down toast.
   */
  busy?: boolean;
}) {
  const w = useScreenWidth();
  const fontSize = w / 25;
  // The button is 0.06 of the width high and sits 0.02 from the top of a row 0.1 high, which
  // centres it. At a width of 400 that is 24 high, 8 from the top of a 40-high row, and 24 * 150 /
  // 54, about 67, wide. Change these factors together.
  const buttonHeight = 0.06 * w;
  // `BusyPressable` has its own spinner turned off because the button draws one inside its
  // picture, beside the text.
  return (
    <ImageBackground
      source={images.rewardBg}
      resizeMode="stretch"
      style={[styles.reward, { width: 0.9 * w, height: 0.1 * w }]}
    >
      <View style={[styles.rewardLabel, { left: 0.08 * w }]}>
        <Text style={[styles.rewardText, { fontSize }]}>奖励元宝：</Text>
        <Text style={[styles.rewardText, styles.bold, { fontSize }]} testID="reward-coin">
          {formatCoin(coin)}
        </Text>
      </View>
      <BusyPressable
        busy={busy}
        spinner={false}
        onPress={storeCoin}
        onBusyPress={storeCoin}
        style={[styles.deposit, { top: 0.02 * w }]}
      >
        <ImageBackground
          source={images.deposit}
          resizeMode="stretch"
          style={[styles.depositImage, { height: buttonHeight, width: (buttonHeight * 150) / 54 }]}
        >
          {busy ? (
            <BusySpinner color={colors.indicator.onPicture} style={styles.depositSpinner} />
          ) : null}
          <Text style={[styles.depositText, { fontSize: buttonHeight * 0.5 }]}>存入</Text>
        </ImageBackground>
      </BusyPressable>
    </ImageBackground>
  );
}

/** The two advertisement counters. */
export function Ads({
  totalAds,
  adCounts,
  playAds,
  play,
}: {
  totalAds: number;
  adCounts: number;
  playAds: number;
  play: () => void;
}) {
  // With no unwatched ads the first block keeps its look as a button but gets no handler, so a tap
  // does nothing.
  return (
    <View style={styles.ads}>
      <AdBlock
        icon={images.eyeClose}
        title="未观看广告数量"
        count={String(adCounts)}
        link="查看"
        onTap={adCounts > 0 ? play : undefined}
      />
      <View style={styles.adGap} />
      <AdBlock icon={images.eyeOpen} title="今日广告数" count={`${playAds}/${totalAds}`} />
    </View>
  );
}

function AdBlock({
  icon,
  title,
  link,
  count,
  onTap,
}: {
  icon: number;
  title: string;
  /**
   * Decides the kind of block as well as its text: with a link it is pressable, without one it is
   * a plain view and `onTap` is not used.
   */
  link?: string;
  count: string;
  onTap?: () => void;
}) {
  const w = useScreenWidth();
  // Built once and placed in either wrapper. The block without a link still gets a line holding a
  // space in the same font size, so that both blocks come out equally high.
  const content = (
    <>
      <View style={styles.adHead}>
        <Image source={icon} style={styles.adIcon} resizeMode="contain" />
        <Text style={[styles.adTitle, { fontSize: w / 30 }]}>{title}</Text>
      </View>
      <Text style={[styles.adCount, { fontSize: w / 10 }]} testID={`ad-count-${title}`}>
        {count}
      </Text>
      {link !== undefined ? (
        <Text style={[styles.adLink, { fontSize: w / 30 }]}>{`${link}>>`}</Text>
      ) : (
        <Text style={[styles.adLink, { fontSize: w / 30 }]}> </Text>
      )}
    </>
  );
  // The first block is a button (it opens the ads page while some are left); the second is a figure.
  return link !== undefined ? (
    <Pressable role="button" style={styles.adBlock} onPress={() => onTap?.()}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.adBlock}>{content}</View>
  );
}

/**
 * Sizes that depend on the screen width are set inline by the components, because this sheet is
 * created once when the module loads; it holds the fixed values.
 */
const styles = StyleSheet.create({
  menus: { flexDirection: 'row', paddingVertical: 10 },
  menu: { flex: 1, alignItems: 'center' },
  menuTitle: { color: colors.text.strong, marginTop: 4 },
  reward: { alignSelf: 'center', marginVertical: 10, justifyContent: 'center' },
  rewardLabel: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    top: 0,
    bottom: 0,
  },
  rewardText: { color: colors.text.scene },
  bold: { fontWeight: 'bold' },
  deposit: { position: 'absolute', right: 10 },
  depositImage: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  depositSpinner: { marginRight: 2, transform: [{ scale: 0.6 }] },
  depositText: { color: colors.text.inverse, fontWeight: 'bold' },
  ads: { flexDirection: 'row', marginHorizontal: 10, marginBottom: 10 },
  adGap: { width: 10 },
  adBlock: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line.frame,
    borderRadius: 10,
    padding: 10,
  },
  adHead: { flexDirection: 'row', alignItems: 'center' },
  adIcon: { width: 20, height: 20, marginRight: 6 },
  adTitle: { color: colors.text.caption },
  adCount: { fontWeight: 'bold', textAlign: 'center', color: colors.text.title, marginVertical: 6 },
  adLink: { alignSelf: 'flex-end', color: colors.text.link },
  rookieBox: {
    padding: ROOKIE_PADDING,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rookieCaption: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  rookieText: { color: colors.text.rookie, fontWeight: 'bold' },
});
