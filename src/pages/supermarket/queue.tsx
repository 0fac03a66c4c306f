/**
 * The queue detail of a package bought while sold out: its figures, the member's place in
 * the purchase queue as a bar, and the refund. Pops `true` after a refund, `false` from the
 * back arrow (`true` once a refund's outcome is not known, so the list under it is read again).
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { pop } from '../../routes/navigation';
import { usePageHold } from '../../routes/pageHold';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { asText, isJsonMap, type JsonMap } from '../../util/json';
import { ask, hasCode, hintOf, noCode, outcomeUnknownText, refusalText } from '../../util/reply';
import { answerOf } from '../../util/reread';
import { AppBar } from '../../widget/appBar';
import { BusyPressable, useBusyFlag, whileBusy } from '../../widget/busy';
import { noticeOutcomeUnknown } from '../../widget/outcomeNotice';
import { Toast } from '../../widget/toast';
import { barFill, queueProgress } from './queueProgress';

/** The bar: 0 to 100, filled up to the value, which it reaches in 300 ms from the one shown. */
function QueueProgressBar({ progress }: { progress: number }) {
  // Created once through the state initialiser, so one animated value lasts as long as the bar and
  // each run continues from where the last one stood.
  const [anim] = useState(() => new Animated.Value(0));
  // The whole number for the label and the accessibility value. An animated value does not cause
  // renders itself, so its figure is copied into state.
  const [shown, setShown] = useState(0);

  // Declared before the effect that starts the animation. Effects run in order, so the listener is
  // in place before the first run begins.
  useEffect(() => {
    const id = anim.addListener(({ value }) => setShown(Math.round(value)));
    return () => anim.removeListener(id);
  }, [anim]);

  // Runs again for each new `progress`. From 0 to 42 the linear run passes 21 after 150 ms.
  useEffect(() => {
    // The native driver cannot animate `width`, so this has to run in JavaScript.
    const run = Animated.timing(anim, {
      toValue: progress,
      duration: 300,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      // A stopped run reports `finished` as false; without this test, a run cut short by a newer
      // value would put its outdated target in the label.
      if (finished) setShown(progress);
    });
    // Stops the old run before the next one starts, and on unmount.
    return () => run.stop();
  }, [anim, progress]);

  // Without the clamp a value outside the range would be extrapolated beyond the track. A progress
  // of 120 fills 100%, while the label shows the figure as it is.
  const width = anim.interpolate({
    inputRange: [0, 100],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });

  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={barFill(shown)}
      accessibilityLabel="排队进度"
    >
      <Animated.View style={[styles.fill, { width }]} />
      <View style={styles.barLabel} pointerEvents="none">
        <Text style={styles.barText}>{`${shown}%`}</Text>
      </View>
    </View>
  );
}

export function PackageQueuePage({ pack }: { pack?: unknown }) {
  const context = useBuildContext();
  const hold = usePageHold();
  const row: JsonMap | undefined = isJsonMap(pack) ? pack : undefined;
  const [progress, setProgress] = useState(0);
  const withdrawing = useBusyFlag();
  // A refund whose reply was lost and whose re-read could not tell: the page says so in place
  // of the button, and the member looks at 我的礼包 before asking again.
  const [unknown, setUnknown] = useState(false);

  // The queue progress, asked once when the page opens; no reply at all: the bar stays.
  const id = row?.id;
  useEffect(() => {
    if (!row) return;
    void ask(context, () => service.packageQueueInfo(id), noCode).then((reply) => {
      if (!reply) return;
      const value = queueProgress(reply.rank, reply.total);
      if (value === undefined) void Toast.toast(context, { msg: '排队信息有误' });
      else setProgress(value);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After a refund without a reply: whether the server still has the package in the queue.
  // A refusal says it has not (the package was refunded); a good reply says it has, and the
  // bar follows; a server error says neither and throws.
  const [stillQueued] = useState(() => async (packId: unknown) => {
    const reply = answerOf(await service.packageQueueInfo(packId));
    if (hasCode(reply)) return false;
    const value = queueProgress(reply.rank, reply.total);
    if (value !== undefined && context.mounted) setProgress(value);
    return true;
  });

  const withdraw = () =>
    whileBusy(withdrawing, async () => {
      if (!row) return;
      // No reply (or one that could not be read): the queue is read again before the button
      // works again; a package the server no longer has in the queue was refunded, and the
      // page closes as after a refund (the list under it reloads) with the notice of the lost
      // reply left standing. One still queued keeps the page as it was; when the queue could
      // not be read either, the page says the outcome is not known.
      let refunded = false;
      const reply = await hold.during(() =>
        ask(context, () => service.packageWithdraw(row.id), noCode, {
          refused: (r) =>
            void Toast.toast(context, { msg: refusalText(r, `退款失败:${hintOf(r)}`) }),
          reread: async () => {
            refunded = !(await stillQueued(row.id));
          },
          unknown: () => {
            setUnknown(true);
            void noticeOutcomeUnknown(context, '我的礼包');
          },
        }),
      );
      if (refunded && context.mounted) {
        pop(true);
        return;
      }
      if (!reply) return;
      void Toast.toast(context, { msg: '退款成功' });
      pop(true);
    });

  return (
    <View style={styles.page}>
      <AppBar
        title="排队详情"
        onBack={() => pop(unknown)}
        backgroundColor={colors.surface.page}
        color={colors.text.strong}
      />
      {row ? (
        <View style={styles.body}>
          <Text role="heading" style={styles.heading}>
            礼包介绍
          </Text>
          <Text style={styles.name}>{asText(row.name)}</Text>
          <View style={styles.columns}>
            <Text style={styles.cell}>{`每日广告数量*${asText(row.advertise_count)}`}</Text>
            <Text style={styles.cell}>{`活跃度: +${asText(row.activation)}`}</Text>
          </View>
          <View style={styles.columns}>
            <Text style={styles.cell}>{`预计收益: ${asText(row.expect_income)}`}</Text>
            <Text style={styles.cell}>{`有效期:  ${asText(row.effect_day)}`}</Text>
          </View>
          <Text role="heading" style={styles.heading}>
            排队进度
          </Text>
          <QueueProgressBar progress={progress} />
          <View style={styles.scale}>
            <Text style={styles.scaleText}>0%</Text>
            <Text style={styles.scaleText}>100%</Text>
          </View>
          {unknown ? (
            <Text role="alert" style={styles.unknown}>
              {outcomeUnknownText('我的礼包')}
            </Text>
          ) : (
            <BusyPressable
              busy={withdrawing.current}
              style={styles.button}
              onPress={() => void withdraw()}
            >
              <Text style={styles.buttonText}>申请退款</Text>
            </BusyPressable>
          )}
        </View>
      ) : (
        <View style={styles.missing}>
          <Text style={styles.scaleText}>礼包信息有误</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { paddingHorizontal: 16, paddingTop: 8 },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text.strong,
    marginTop: 16,
    marginBottom: 8,
  },
  name: { fontSize: 16, color: colors.text.strong, marginBottom: 8 },
  columns: { flexDirection: 'row', marginBottom: 6 },
  cell: { flex: 1, fontSize: 14, color: colors.text.strong },
  track: {
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.surface.placeholder,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.accent.market },
  barLabel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 12, color: colors.text.strong },
  scale: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  scaleText: { fontSize: 12, color: colors.text.faint },
  button: {
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.accent.market,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.text.strong },
  unknown: { marginTop: 40, fontSize: 15, color: colors.text.alert, textAlign: 'center' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
