/**
 * Tabs whose panes are built when first shown and then kept, with their rows, paging and
 * scroll position, while another tab is shown: `useKeptTabs` holds the selection, `TabBar`
 * draws the titles with the underline under the selected one, and `KeptTabPanes` the panes,
 * optionally changing the tab on a sideways swipe.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';

/** How far a sideways swipe has to go to change the tab. */
const SWIPE = 60;

export interface KeptTabs {
  count: number;
  index: number;
  /** Which tabs have been shown. */
  visited: readonly boolean[];
  select(index: number): void;
}

/** The first of `count` tabs selected; each tab marked as visited once selected. */
export function useKeptTabs(count: number): KeptTabs {
  const [index, setIndex] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>(() =>
    Array.from({ length: count }, (_, i) => i === 0),
  );
  const select = useCallback((i: number) => {
    setIndex(i);
    setVisited((v) => (v[i] ? v : v.map((seen, k) => seen || k === i)));
  }, []);
  return { count, index, visited, select };
}

export interface TabBarProps {
  tabs: KeptTabs;
  titles: readonly string[];
  /** The bar's border. */
  style?: StyleProp<ViewStyle>;
  /** Over each title's box: flex 1, centred, 12 above the title. */
  tabStyle?: StyleProp<ViewStyle>;
  /** Over each title: size 15, 10 above the underline. */
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  underlineColor: ColorValue;
  /** The role of each title. */
  tabRole?: 'tab' | 'button';
}

export function TabBar({
  tabs,
  titles,
  style,
  tabStyle,
  textStyle,
  selectedTextStyle,
  underlineColor,
  tabRole = 'tab',
}: TabBarProps) {
  return (
    <View style={[styles.bar, style]} role="tablist">
      {titles.map((title, i) => {
        const selected = i === tabs.index;
        return (
          <Pressable
            key={title}
            role={tabRole}
            aria-selected={selected}
            onPress={() => tabs.select(i)}
            style={[styles.tab, tabStyle]}
          >
            <Text style={[styles.text, textStyle, selected ? selectedTextStyle : null]}>
              {title}
            </Text>
            <View
              style={[styles.underline, selected ? { backgroundColor: underlineColor } : null]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

export interface KeptTabPanesProps {
  tabs: KeptTabs;
  /** A sideways swipe over the panes moves to the neighbouring tab. */
  swipe?: boolean;
  /** Tab `index`'s pane; `shown` while it is the selected one. */
  renderTab(index: number, shown: boolean): ReactNode;
}

export function KeptTabPanes({ tabs, swipe = false, renderTab }: KeptTabPanesProps) {
  const { count, index, visited, select } = tabs;
  const responder = useMemo(
    () =>
      swipe
        ? PanResponder.create({
            onMoveShouldSetPanResponder: (_e, g) =>
              Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
            onPanResponderRelease: (_e, g) => {
              if (Math.abs(g.dx) < SWIPE) return;
              select(Math.min(count - 1, Math.max(0, index + (g.dx < 0 ? 1 : -1))));
            },
          })
        : undefined,
    [swipe, count, index, select],
  );
  return (
    <View style={styles.fill} {...responder?.panHandlers}>
      {visited.map((seen, i) =>
        seen ? (
          <View key={i} style={[styles.fill, i === index ? null : styles.hidden]}>
            {renderTab(i, i === index)}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  text: { fontSize: 15, marginBottom: 10 },
  underline: { height: 2, alignSelf: 'stretch', backgroundColor: colors.transparent },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
