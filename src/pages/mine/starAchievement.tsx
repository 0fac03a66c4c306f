/**
 * "星级成就": the member's star rank (达人身份) with its share of the platform's exchange
 * discount, over the four star ranks and what qualifies for each. The help button opens
 * "帮助中心" with the dividend rules. An achievement outside 0 to 4 reads as no stars.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { STAR_ROWS, starHeader, starRow } from './rankTables';
import { HelpButton, OverPage, SecondaryPage, useOverPage } from './secondaryPage';
import { UnderLayer } from '../../widget/underLayer';
import { colors } from '../../theme';

/**
 * The position in this list is the row number: buildItem picks the picture with the same i it
 * gives to starRow. Reordering the entries would put a picture beside another rank's title and
 * figures.
 */
const starPictures = [
  require('../../../assets/images/star_0.png'),
  require('../../../assets/images/star_1.png'),
  require('../../../assets/images/star_2.png'),
  require('../../../assets/images/star_3.png'),
] as const;
/** The pictures' pixel size over their scale, 1.4. */
const STAR_W = 112 / 1.4;
/**
 * 84 / 1.4 gives 60 and 112 / 1.4 gives 80, so each row's picture is drawn 80 wide and 60 high.
 * Both sides use the same divisor, which keeps the picture's proportions.
 */
const STAR_H = 84 / 1.4;

export function StarAchievement({ achievement }: { achievement?: unknown }) {
  const help = useOverPage();
  const { identity, share } = starHeader(achievement);
  return (
    <View style={styles.fill}>
      <UnderLayer covered={help.open}>
        <SecondaryPage title="星级成就" actions={<HelpButton onPress={help.show} />}>
          {createTitleAndButton(identity, share)}
          {createItems()}
        </SecondaryPage>
      </UnderLayer>
      {help.open ? (
        <OverPage onClose={help.close}>
          <StarAchievementHelp onBack={help.close} />
        </OverPage>
      ) : null}
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, like the other builders below. A hook
 * added here would therefore run as one of StarAchievement's own.
 */
function createTitleAndButton(identity: string, share: string) {
  return (
    <View>
      {Compent.createLine()}
      <View style={styles.header}>
        {createTitleText('达人身份', identity, 'star-identity')}
        {createTitleText('兑换折扣分红比例%', share, 'star-share')}
      </View>
      {Compent.createLine({ height: 1 })}
    </View>
  );
}

function createTitleText(label: string, value: string, testID: string) {
  return (
    <View style={styles.titleText}>
      <Text style={styles.titleLabel}>{label}</Text>
      <Text style={styles.titleValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The rows follow the order of STAR_ROWS, and i also serves as the key, so its values have to be
 * distinct.
 */
function createItems() {
  return (
    <ScrollView style={styles.fill}>
      {STAR_ROWS.map((i) => (
        <View key={i}>
          {buildItem(i)}
          {Compent.createLine({ height: 1 })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * row.team fills both the team activity and the team head count, and row.community does the same
 * for the community pair, so changing one of them moves two lines. The invitation minimum of 25 is
 * the same in every row.
 */
function buildItem(i: (typeof STAR_ROWS)[number]) {
  const row = starRow(i);
  return (
    <View style={styles.row} testID={`star-row-${i}`}>
      <Image source={starPictures[i]} style={styles.star} />
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.line}>{`团队活跃度≥${row.team}`}</Text>
        <Text style={styles.line}>{`小区活跃度≥${row.community}`}</Text>
        <Text style={styles.line}>邀请人数≥25</Text>
      </View>
      <View style={styles.rowSide}>
        <Text style={styles.line}>{`团队人数≥${row.team}`}</Text>
        <Text style={styles.line}>{`小区人数≥${row.community}`}</Text>
        <Text style={[styles.line, styles.red]}>{`共享全球兑换折扣${row.share}`}</Text>
      </View>
    </View>
  );
}

export const STAR_HELP_QUESTION = '星级达人是什么？如何获得分红？';

/**
 * Display text only: nothing here is computed, and the percentages are typed in, so a changed
 * share in the rank tables does not reach them. By the one-star line, a daily discount of 1000
 * with 10 one-star members gives 1000 * 30% / 10 = 30 each.
 */
export const STAR_HELP_TEXT = [
  '星级达人是为平台做出突出贡献的用户，星级达人将获得全球元宝流通和商城兑换商品的兑换折扣分红，每日分红一次；达人身份每日更新，规则请查看达人页面；',
  '分红规则：',
  '一星达人分红数=每日平台兑换折扣*30%/一星达人数',
  '二星达人分红数=每日平台兑换折扣*20%/二星达人数',
  '三星达人分红数=每日平台兑换折扣*10%/三星达人数',
  '四星达人分红数=每日平台兑换折扣*5%/四星达人数',
].join('\n\n');

/** "帮助中心": what star members are and how their dividend is computed. */
export function StarAchievementHelp({ onBack }: { onBack?: () => void }) {
  return (
    <SecondaryPage title="帮助中心" onBack={onBack}>
      {Compent.createLine()}
      <Text style={styles.question}>{STAR_HELP_QUESTION}</Text>
      {Compent.createLine()}
      <ScrollView style={styles.fill}>
        <Text style={styles.answer}>{STAR_HELP_TEXT}</Text>
      </ScrollView>
    </SecondaryPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  titleText: { alignItems: 'center' },
  titleLabel: { fontSize: 14, color: colors.text.primary },
  titleValue: { fontSize: 13, fontWeight: '700', color: colors.text.primary, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  star: { width: STAR_W, height: STAR_H, marginRight: 10 },
  rowMain: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.text.primary, marginBottom: 4 },
  rowSide: { alignItems: 'flex-end' },
  line: { fontSize: 13, marginTop: 2 },
  red: { color: colors.text.alert },
  question: { fontSize: 14, fontWeight: '700', color: colors.text.primary, paddingHorizontal: 12 },
  answer: { fontSize: 13, color: colors.text.secondary, paddingHorizontal: 12, paddingBottom: 16 },
});
