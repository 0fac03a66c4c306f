/**
 * "我的团队": the member's invited team, its three activity figures over three member tabs
 * (全部, 已认证, 未认证), each a paged list with pull-to-refresh, and a detail dialog for each
 * member. "招募" opens the recruiting poster. Nothing is stored; a new visit loads again.
 */
import { memo, useCallback, useState } from 'react';
import { Dimensions, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext, type BuildContext } from '../../util/context';
import { asText, type JsonMap } from '../../util/json';
import { ask, noCode } from '../../util/reply';
import { openDialog } from '../../widget/alert';
import { KeptTabPanes, TabBar, useKeptTabs } from '../../widget/keptTabs';
import { PagedList } from '../../widget/pagedList';
import { Avatar } from './avatar';
import { useFirstReply, useHosted } from '../../util/pageState';
import { FirstReplyView } from './firstReply';
import { SecondaryPage } from './secondaryPage';
import { TEAM_TABS, TeamTabLoader, type TeamListFilter } from './teamTabLoader';
import { screenWidthOf } from '../../widget/form/useScreenWidth';

/**
 * The picture is 240 high and keeps 80 at the top and 80 at the bottom, so in the 340 high dialog
 * the middle band grows from 80 to 180. capInsets takes effect on iOS; elsewhere resizeMode
 * "stretch" scales the whole picture.
 */
const dialogBg = require('../../../assets/images/dialog_bg.png');
// The picture is 270 by 240; its stretchable centre is the band from (0, 80) to (270, 160).
const DIALOG_BG_INSETS = { top: 80, left: 0, bottom: 80, right: 0 };
/** The app draws in a column at most this wide (a wide browser window). */

export const TEAM_FIGURES = [
  { key: 'direct', label: '邀请活跃度' },
  { key: 'total', label: '团队活跃度' },
  { key: 'community', label: '小区活跃度' },
] as const;

/**
 * The figures come first: TeamBody is built by the function that receives them, so the member
 * lists, which load through their own loaders, start only after teamInfo has answered.
 */
export function TeamPage() {
  const first = useFirstReply(() => service.teamInfo());

  return (
    <SecondaryPage
      title="我的团队"
      titleSize={25}
      elevated
      actions={
        <Pressable role="button" onPress={() => void push('/mine/recruit')} style={styles.recruit}>
          <Text style={styles.recruitText}>招募</Text>
        </Pressable>
      }
    >
      <FirstReplyView state={first} spinnerTestID="team-spinner">
        {(figures) => <TeamBody figures={figures} />}
      </FirstReplyView>
    </SecondaryPage>
  );
}

/**
 * The tab count, the titles and the type of each pane all come from TEAM_TABS by position. A tab
 * added there appears here without further changes, and the index given to renderTab stays within
 * the array, which is what the "!" relies on.
 */
function TeamBody({ figures }: { figures: JsonMap }) {
  const tabs = useKeptTabs(TEAM_TABS.length);
  return (
    <View style={styles.fill}>
      <View style={styles.figures} testID="team-figures">
        {TEAM_FIGURES.map(({ key, label }) => (
          <View key={key} style={styles.figure} testID={`team-figure-${key}`}>
            <Text style={styles.figureText}>{asText(figures[key])}</Text>
            <Text style={styles.figureText}>{label}</Text>
          </View>
        ))}
      </View>
      <TabBar
        tabs={tabs}
        titles={TEAM_TABS.map(({ label }) => label)}
        style={styles.tabBar}
        textStyle={styles.tabText}
        underlineColor={colors.accent.mark}
      />
      <KeptTabPanes
        tabs={tabs}
        swipe
        renderTab={(i, shown) => <TabViewWidget type={TEAM_TABS[i]!.type} shown={shown} />}
      />
    </View>
  );
}

/** One member tab: its own rows and paging, kept while another tab is shown. */
export function TabViewWidget({ type, shown = true }: { type: TeamListFilter; shown?: boolean }) {
  // This context reaches openDetails through each row, for the request and for the dialog it
  // opens.
  const context = useBuildContext();
  // Members whose detail request is under way: another tap on their arrow waits for it.
  const [asking] = useState(() => new Set<string>());
  // The loader gets its filter when it is built. Each pane's type is fixed by its index in
  // TEAM_TABS, so a pane never needs to switch its loader to another filter.
  const loader = useHosted((host) => new TeamTabLoader(type, host));

  // Kept stable with useCallback so that a render of the tab, for example when shown changes, does
  // not hand the list a new function. asking is one Set that is changed in place and never
  // replaced; adding a phone to it therefore draws nothing again.
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => <MemberRow row={item} context={context} asking={asking} />,
    [context, asking],
  );

  // A hidden pane stays mounted with its rows, and paused tells its list that it is out of sight.
  // Used without shown, the widget counts as visible.
  return (
    <PagedList<JsonMap>
      loader={loader}
      testID={`team-list-${type}`}
      keyExtractor={memberKey}
      renderItem={renderItem}
      paused={!shown}
      progressViewOffset={20}
    />
  );
}

/**
 * The size is the only difference between its two uses: 12 in a list row, 13 in the dialog.
 */
function LevelPill({ level, size }: { level: unknown; size: number }) {
  return (
    <View style={styles.pill}>
      <Text style={[styles.pillText, { fontSize: size }]}>{asText(level)}</Text>
    </View>
  );
}

/**
 * The index keeps keys distinct when two rows carry the same phone or none: the fourth row with
 * phone 13800138000 gets "13800138000#3". The price is that a row which moves to another position
 * gets a new key and is mounted afresh.
 */
const memberKey = (row: JsonMap, i: number) => `${asText(row.phone)}#${i}`;

/** One member row; only the arrow reacts to taps. Drawn again only when its row changes. */
const MemberRow = memo(function MemberRow({
  context,
  row,
  asking,
}: {
  /**
   * memo compares these three props by identity. A changed member has to arrive as a new row
   * object; a field altered inside the old object would not be drawn.
   */
  context: BuildContext;
  row: JsonMap;
  asking: Set<string>;
}) {
  const phone = asText(row.phone);
  return (
    <View style={styles.row} testID={`team-member-${phone}`}>
      <Avatar uri={row.avatar} radius={28} />
      <View style={styles.nameColumn}>
        <Text style={styles.nickname} numberOfLines={1}>
          {asText(row.nickname)}
        </Text>
        <LevelPill level={row.level} size={12} />
      </View>
      <View style={styles.figureColumn}>
        <Text style={styles.small}>{`礼包活跃度: ${asText(row.activation)}`}</Text>
        <Text style={styles.small}>{`持续度: ${asText(row.persistence)}`}</Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel="成员详情"
        hitSlop={8}
        onPress={() => void openDetails(context, row, asking)}
        style={styles.arrow}
      >
        <Text style={styles.arrowText}>›</Text>
      </Pressable>
    </View>
  );
});

/**
 * Asks for the member's figures and opens the dialog with them; a refusal shows its hint. A
 * tap while the same member's request is under way is ignored, so one tap opens one dialog.
 */
async function openDetails(context: BuildContext, row: JsonMap, asking: Set<string>) {
  // The phone is both the request's argument and the mark in asking. Each tab has its own Set, so
  // the guard covers repeated taps within one tab, not the same member tapped in two tabs.
  const phone = asText(row.phone);
  if (asking.has(phone)) return;
  // Added before the first await, so no other tap can run between the check and the mark. Of two
  // quick taps on one arrow, the first adds the phone and the second finds it and returns.
  asking.add(phone);
  // No reply: nothing opens.
  const reply = await ask(context, () => service.teamUserInfo(phone), noCode);
  // Removed with or without a usable reply, so after a refusal the next tap asks again. Other
  // members' marks are untouched, and their requests can run at the same time.
  asking.delete(phone);
  if (reply) showDetails(context, row, reply);
}

/** The member's detail dialog: 0.8 of the screen's width, 340 high. */
export function showDetails(context: BuildContext, row: JsonMap, detail: JsonMap) {
  const width = 0.8 * screenWidthOf(Dimensions.get('window').width);
  return openDialog(context, {
    barrierDismissible: true,
    build: (close) => (
      <View testID="team-member-detail">
        <ImageBackground
          source={dialogBg}
          resizeMode="stretch"
          capInsets={DIALOG_BG_INSETS}
          style={[styles.dialog, { width }]}
          imageStyle={styles.dialogImage}
        >
          <Pressable
            role="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            onPress={() => close()}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
          <View style={styles.dialogHeader}>
            <Avatar uri={row.avatar} radius={28} />
            <View style={styles.nameColumn}>
              <Text style={styles.nickname}>{asText(row.nickname)}</Text>
              <LevelPill level={row.level} size={13} />
            </View>
          </View>
          <View style={styles.columns}>
            <View style={styles.column}>
              <Text style={styles.small}>{`广告: ${asText(detail.advertise)}`}</Text>
              <Text style={styles.small}>{`今日步数: ${asText(detail.step)}`}</Text>
            </View>
            <View style={styles.column}>
              <Text style={styles.small}>{`礼包活跃度: ${asText(row.activation)}`}</Text>
              <Text style={styles.small}>{`团队活跃度: ${asText(detail.team)}`}</Text>
            </View>
          </View>
          <Text style={[styles.small, styles.line]}>{`联系电话: ${asText(row.phone)}`}</Text>
          <Text style={[styles.small, styles.line]}>{`加入日期: ${asText(row.created_at)}`}</Text>
        </ImageBackground>
      </View>
    ),
  });
}

/**
 * In the dialog, the padding of 20 and the header's top margin of 24 start the avatar 44 below the
 * edge, which leaves room for the ✕, placed absolutely at 12. dialogImage repeats the radius of 20
 * because ImageBackground draws its picture as a separate element with its own style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  recruit: {
    backgroundColor: colors.accent.highlight,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  recruitText: { fontSize: 15, color: colors.text.body },
  figures: {
    height: 70,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  figure: { alignItems: 'center', justifyContent: 'center' },
  figureText: { fontSize: 15, color: colors.text.body },
  tabBar: { borderWidth: 1, borderColor: colors.line.divider },
  tabText: { color: colors.text.secondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line.row,
    backgroundColor: colors.surface.card,
  },
  nameColumn: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  nickname: { fontSize: 18, color: colors.text.body, marginBottom: 4 },
  pill: {
    backgroundColor: colors.accent.highlight,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 1,
  },
  pillText: { color: colors.text.inverse },
  figureColumn: { marginHorizontal: 8 },
  small: { fontSize: 13, color: colors.text.subheading, marginVertical: 2 },
  arrow: { paddingHorizontal: 6 },
  arrowText: { fontSize: 30, color: colors.text.hint },
  dialog: { height: 340, padding: 20, borderRadius: 20, overflow: 'hidden' },
  dialogImage: { borderRadius: 20 },
  close: { position: 'absolute', top: 12, right: 14, zIndex: 1 },
  closeText: { fontSize: 20, color: colors.text.secondary },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  columns: { flexDirection: 'row', marginTop: 16 },
  column: { flex: 1 },
  line: { marginTop: 8 },
});
