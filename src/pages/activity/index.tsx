/** "我的活动": the activities, paged, each opening its page in the web view titled "活动". */
import { Image, StyleSheet, Text, View } from 'react-native';

import { service } from '../../service';
import { colors } from '../../theme';
import { activityFromRow, isOver, periodText, type ActivityInfo } from './activityInfo';
import { ContentListPage } from './contentList';

export type { ActivityInfo } from './activityInfo';

const overImage = require('../../../assets/images/activity_over.png');
const runningImage = require('../../../assets/images/activity_ing.png');

/**
 * The period at the picture's lower right and the state badge at its upper right, both
 * inside the picture: the period wraps within it (on a light ground, so the red reads on
 * any picture) rather than running past its left edge.
 */
function ActivityOverlay({ info }: { info: ActivityInfo }) {
  const over = isOver(info);
  return (
    <>
      <Image
        source={over ? overImage : runningImage}
        accessibilityLabel={over ? '已结束' : '进行中'}
        testID={over ? 'activity_over' : 'activity_ing'}
        style={styles.badge}
        resizeMode="contain"
      />
      <View style={styles.periodBox} pointerEvents="none">
        <Text style={styles.period} testID="activity-period">
          {periodText(info)}
        </Text>
      </View>
    </>
  );
}

export function ActivityPage() {
  return (
    <ContentListPage<ActivityInfo>
      title="我的活动"
      webviewTitle="活动"
      fetchPage={service.activityList}
      toRecord={activityFromRow}
      overlay={(info) => <ActivityOverlay info={info} />}
    />
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 0, right: 0, width: 60, height: 22 },
  periodBox: { position: 'absolute', left: 6, right: 6, bottom: 4, alignItems: 'flex-end' },
  period: {
    fontSize: 13,
    lineHeight: 17,
    color: colors.text.alert,
    textAlign: 'right',
    backgroundColor: colors.surface.veil,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    overflow: 'hidden',
  },
});
