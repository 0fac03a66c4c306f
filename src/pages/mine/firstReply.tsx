/**
 * A page that shows one reply, asked for once per visit (a development double mount asks once
 * too): a spinner while the request is under way, the reply's body once it came, and, when
 * the request got no reply, "加载失败，请点击重试", which asks again. A refusal shows its hint.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBuildContext } from '../../util/context';
import type { ServerReply } from '../../util/http';
import type { JsonMap } from '../../util/json';
import { hasCode, hintOf } from '../../util/reply';
import { Toast } from '../../widget/toast';
import { colors } from '../../theme';

export interface FirstReply {
  /** The reply, once one without `code` came. */
  reply: JsonMap | undefined;
  /** The request got no reply. */
  lost: boolean;
  /** Asks again. */
  load(): Promise<void>;
}

export function useFirstReply(request: () => Promise<ServerReply>): FirstReply {
  const context = useBuildContext();
  const [reply, setReply] = useState<JsonMap>();
  // The request got no reply: offer to ask again instead of spinning for ever.
  const [lost, setLost] = useState(false);

  const [load] = useState(() => async () => {
    setLost(false);
    let answer;
    try {
      answer = await request();
    } catch {
      if (context.mounted) setLost(true);
      return;
    }
    if (!context.mounted) return;
    if (hasCode(answer)) {
      void Toast.toast(context, { msg: hintOf(answer) });
      return;
    }
    setReply(answer);
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  return { reply, lost, load };
}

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
