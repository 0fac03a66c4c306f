/**
 * The drawing of a page that shows one reply (`useFirstReply`): a spinner while the request
 * is under way, the reply's body once it came, and, when the request got no reply,
 * "加载失败，请点击重试", which asks again.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../../util/json';
import type { FirstReply } from '../../util/pageState';
import { colors } from '../../theme';

export interface FirstReplyViewProps {
  state: FirstReply;
  spinnerTestID: string;
  children(reply: JsonMap): ReactNode;
}

export function FirstReplyView({ state, spinnerTestID, children }: FirstReplyViewProps) {
  const { reply, lost, load } = state;
  if (reply) return children(reply);
  if (lost)
    return (
      <Pressable role="button" onPress={() => void load()} style={styles.centre}>
        <Text style={styles.lost}>加载失败，请点击重试</Text>
      </Pressable>
    );
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={spinnerTestID} size={20} color={colors.indicator.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lost: { color: colors.text.secondary, fontSize: 15 },
});
