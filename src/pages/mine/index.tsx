/**
 * The mine tab ("我的"): the member card, the four figures (activity, persistence, stars,
 * coins) and the grid of entries into the member's pages. Made afresh each time its tab is
 * chosen; it loads the member record, then the activity, then the balance.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { isWebUrl } from '../../platform/urlLauncher';
import { colors } from '../../theme';
import { asText } from '../../util/json';
import { usePageState } from '../../util/pageState';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import {
  computeActivation,
  computeYuanbao,
  getStars,
  isUnverified,
  petLevelIcon,
  petLevelName,
} from './mineFormat';
import { MineState, type MineButtonKey } from './mineState';

export type { MineButtonKey } from './mineState';

const images = {
  bg: require('../../../assets/images/bg.png'),
  message: require('../../../assets/images/message.png'),
  expand: require('../../../assets/images/expand.png'),
  identi: require('../../../assets/images/identi.png'),
  noidenti: require('../../../assets/images/noidenti.png'),
};

/**
 * `scale` divides the picture's base width, so a larger number draws a smaller icon: 80 / 2.5 is
 * 32, 80 / 2.0 is 40. `key` is both the React key of the cell and the event sent on a tap, so no
 * two entries may share one.
 */
interface GridEntry {
  label: string;
  icon: ImageSourcePropType;
  scale: number;
  key: MineButtonKey;
}

/**
 * Drawn in this order, four to a row, so the nine entries fill two rows and leave one on the
 * third.
 */
export const GRID: readonly GridEntry[] = [
  {
    label: '我的交易',
    icon: require('../../../assets/images/exchange.png'),
    scale: 2.5,
    key: 'exchange',
  },
  { label: '我的团队', icon: require('../../../assets/images/team.png'), scale: 2.5, key: 'team' },
  {
    label: '推广招募',
    icon: require('../../../assets/images/popularize.png'),
    scale: 2.5,
    key: 'popularize',
  },
  {
    label: 'Kestova',
    icon: require('../../../assets/images/entrepreneurship.png'),
    scale: 2.0,
    key: 'entrepreneurship',
  },
  { label: '摊主', icon: require('../../../assets/images/stall.png'), scale: 2.5, key: 'stall' },
  {
    label: '区域运营中心',
    icon: require('../../../assets/images/operatingcenter.png'),
    scale: 2.0,
    key: 'operatingcenter',
  },
  {
    label: '我的活动',
    icon: require('../../../assets/images/activity.png'),
    scale: 2.5,
    key: 'activity',
  },
  {
    label: '帮助与反馈',
    icon: require('../../../assets/images/feedback.png'),
    scale: 2.5,
    key: 'feedback',
  },
  {
    label: '设置',
    icon: require('../../../assets/images/setting.png'),
    scale: 2.5,
    key: 'setting',
  },
];

/** Our pictures are drawn this many pixels wide at scale 1. */
const ICON_BASE = 80;

/**
 * `MineState` holds the data and handles the taps; this component only draws the current view and
 * passes keys back to it. The member record decides whether there is a page at all, while activity
 * and balance fill in their own figures when they are there.
 */
export function MinePage() {
  const width = useScreenWidth();
  // The first function builds the state object around its host, the second starts its loading.
  const [state, view] = usePageState(
    (host) => new MineState(host),
    (s) => s.initState(),
  );
  const { userInfo: info, nickname, activation, balance, failed } = view;
  const pressButtonEvent = (key: MineButtonKey) => state.pressButtonEvent(key);

  // Without a member record the page is just a spinner or, once loading failed, a text that
  // retries on a tap. `failed` is looked at only here: with a record in hand, the page is drawn
  // whatever its value.
  if (!info) {
    return (
      <View style={styles.centre}>
        {failed ? (
          <Pressable role="button" onPress={() => state.retry()} style={styles.retry}>
            <Text>加载失败，请点击重试</Text>
          </Pressable>
        ) : (
          <ActivityIndicator testID="mine-loading" size={20} color={colors.indicator.loading} />
        )}
      </View>
    );
  }

  // On a screen 390 wide the card is 351 and a cell 87.75, which makes a cell 67.5 high. Four
  // cells fill a row exactly, so any margin added to a cell would push the fourth onto the next
  // row.
  const cardWidth = 0.9 * width;
  const cellWidth = cardWidth / 4;

  // The background lies outside the scroll view and stays put while the content moves over it; its
  // height keeps the proportion 390 to 300 at any width. The title has a block of 80 on both
  // sides, the left one empty, so that it stays centred despite the message icon. Activity and
  // coins show "-" until their data is there, and the stars figure passes the raw achievement
  // instead of a text.
  return (
    <View style={styles.page}>
      <Image
        source={images.bg}
        style={[styles.bg, { width, height: (width * 300) / 390 }]}
        resizeMode="cover"
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.titleRow}>
          <View style={styles.titleSide} />
          <Text role="heading" style={styles.title}>
            我的
          </Text>
          <View style={[styles.titleSide, styles.titleRight]}>
            {buildPicButton(images.message, () => pressButtonEvent('message'), {
              imageScale: 1.9,
              base: 46,
              label: '消息',
            })}
          </View>
        </View>

        <View style={[styles.memberCard, { width: cardWidth }]}>
          <Avatar address={info.avatar} />
          <View style={styles.memberText}>
            <View style={styles.nameRow}>
              <Text style={styles.nickname} numberOfLines={1}>
                {nickname}
              </Text>
              <Image
                testID={petLevelName(info.level)}
                source={petLevelIcon(info.level)}
                style={styles.petLevel}
              />
            </View>
            <Text style={styles.phone}>{asText(info.phone)}</Text>
          </View>
          <Image
            testID={isUnverified(info.certification) ? 'noidenti' : 'identi'}
            source={isUnverified(info.certification) ? images.noidenti : images.identi}
            style={styles.identi}
          />
          {buildPicButton(images.expand, () => pressButtonEvent('user'), {
            imageScale: 1.8,
            base: 36,
            label: '个人信息',
            ctnPadding: { paddingHorizontal: 4, paddingVertical: 6 },
          })}
        </View>

        <View style={[styles.figures, { width: cardWidth }]}>
          {createValueText('活跃度', activation ? computeActivation(activation) : '-', -1, () =>
            pressButtonEvent('activation'),
          )}
          {createValueDivider()}
          {createValueText('持续度', asText(info.persistence), -1, () =>
            pressButtonEvent('persistence'),
          )}
          {createValueDivider()}
          {createValueText('成就', '', info.achievement, () => pressButtonEvent('achievement'))}
          {createValueDivider()}
          {createValueText('元宝', balance ? computeYuanbao(balance.coin) : '-', -1, () =>
            pressButtonEvent('yuanbao'),
          )}
        </View>

        <View style={[styles.grid, { width: cardWidth }]}>
          {GRID.map((entry) => (
            <View
              key={entry.key}
              style={[styles.cell, { width: cellWidth, height: cellWidth / 1.3 }]}
            >
              {buildPicButton(entry.icon, () => pressButtonEvent(entry.key), {
                imageScale: entry.scale,
                name: entry.label,
                ctnPadding: { padding: 0 },
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `isWebUrl` also narrows the unknown value to text, which is what allows the `trim`. Any other
 * value draws a plain circle of the same size, so the card keeps its layout.
 */
function Avatar({ address }: { address: unknown }) {
  return isWebUrl(address) ? (
    <Image
      testID="mine-avatar"
      source={{ uri: address.trim() }}
      style={styles.avatar}
      accessibilityIgnoresInvertColors
    />
  ) : (
    <View testID="mine-avatar-empty" style={[styles.avatar, styles.avatarEmpty]} />
  );
}

/**
 * Everything is optional; the defaults stand in the signature of `buildPicButton`. An icon without
 * `name` should get a `label`, or a screen reader has nothing to call it.
 */
interface PicButtonOptions {
  ctnPadding?: object;
  imageScale?: number;
  name?: string;
  nameSize?: number;
  /** The picture's width at scale 1. */
  base?: number;
  /** What a screen reader (and a test) calls the icon when it has no name under it. */
  label?: string;
}

/** An icon button (only the icon is tappable) with an optional name under it. */
function buildPicButton(
  source: ImageSourcePropType,
  onTap: (() => void) | undefined,
  {
    ctnPadding = { paddingHorizontal: 22, paddingVertical: 6 },
    imageScale = 1.0,
    name = '',
    nameSize = 13.0,
    base = ICON_BASE,
    label,
  }: PicButtonOptions = {},
): ReactNode {
  // The message icon comes to 46 / 1.9, about 24, the arrow to 36 / 1.8 = 20, and a grid icon of
  // scale 2.5 to 80 / 2.5 = 32.
  const size = base / imageScale;
  // The name stands outside the `Pressable`, so tapping the text does nothing. `hitSlop` widens
  // the touch area by 6 on each side, which turns an icon of 20 into a target of 32. A visible
  // name takes precedence over `label` for the screen reader.
  return (
    <View style={[styles.picButton, ctnPadding]}>
      <Pressable
        role="button"
        accessibilityLabel={name !== '' ? name : label}
        hitSlop={6}
        onPress={() => onTap?.()}
      >
        <Image source={source} style={{ width: size, height: size }} />
      </Pressable>
      {name !== '' ? <Text style={[styles.picName, { fontSize: nameSize }]}>{name}</Text> : null}
    </View>
  );
}

/** The four stars of the 成就 figure. */
function starRow(achievement: unknown): ReactNode {
  // `getStars` turns the raw achievement into one boolean per star, filled or not. The stars have
  // no identity beyond their position, so the index will do as a key.
  return (
    <View style={styles.stars} testID="mine-stars">
      {getStars(achievement).map((filled, i) => (
        <Text
          key={i}
          testID={filled ? 'star-filled' : 'star-empty'}
          style={[
            styles.star,
            { color: filled ? colors.accent.highlight : colors.accent.starEmpty },
          ]}
        >
          {filled ? '★' : '☆'}
        </Text>
      ))}
    </View>
  );
}

/** One figure tile: the label over the value, or over the stars when `stars` is not -1. */
function createValueText(
  label: string,
  value: string,
  stars: unknown,
  onTap: () => void,
): ReactNode {
  // The comparison is strict and -1 is reserved as the mark for "show the text". Anything else,
  // undefined included, draws the star row and leaves `value` unused, which is why the stars
  // figure can pass an empty text.
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onTap} style={styles.tile}>
      <View style={styles.tileLabel}>
        <Text style={styles.label}>{label}</Text>
      </View>
      {stars === -1 ? (
        <Text testID={`figure-${label}`} style={styles.value}>
          {value}
        </Text>
      ) : (
        starRow(stars)
      )}
    </Pressable>
  );
}

/**
 * Placed between neighbouring figures only, not at the ends; the row's even spacing counts each
 * divider as an item of its own.
 */
function createValueDivider(): ReactNode {
  return <View style={styles.valueDivider} />;
}

/**
 * `tileLabel` has a fixed width of 70, so a tile doesn't shrink with a short label. `nickname` may
 * shrink, so a long name is cut to one line and leaves the level icon beside it in view. The
 * quotients are picture widths over a scale, as in `buildPicButton`: 40 / 1.7 is about 23.5 and 56
 * / 2.0 is 28. `bg` is positioned absolutely, so it takes no room and the scroll view starts at
 * the top of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.page,
  },
  retry: { padding: 16 },
  bg: { position: 'absolute', top: 0, left: 0 },
  scroll: { alignItems: 'center', paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: 56, alignSelf: 'stretch' },
  titleSide: { width: 80 },
  titleRight: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.text.primary,
  },
  memberCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  avatarEmpty: { backgroundColor: colors.surface.placeholder },
  memberText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 15, fontWeight: 'bold', color: colors.text.primary, flexShrink: 1 },
  petLevel: { width: 40 / 1.7, height: 40 / 1.7, marginLeft: 4 },
  phone: { fontSize: 13, color: colors.text.hint, marginTop: 4 },
  identi: { width: 56 / 2.0, height: 56 / 2.0 },
  figures: {
    height: 80,
    borderRadius: 16,
    backgroundColor: colors.surface.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    elevation: 5,
    shadowColor: colors.shade.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    marginTop: 8,
  },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileLabel: { width: 70, alignItems: 'center' },
  label: { fontSize: 14, color: colors.text.primary },
  value: { fontSize: 16, fontWeight: 'bold', color: colors.text.primary, marginTop: 6 },
  stars: { flexDirection: 'row', marginTop: 8 },
  star: { fontSize: 12, lineHeight: 14 },
  valueDivider: { width: 2, height: 30, backgroundColor: colors.line.soft },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 20 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  picButton: { alignItems: 'center', justifyContent: 'center' },
  picName: { color: colors.text.primary, marginTop: 4 },
});
