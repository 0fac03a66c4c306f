/**
 * The payment page "支付": what to pay and to whom, the time left, the screenshot of the
 * payment picked from the gallery, and "已完成支付", which uploads the screenshot (a fresh
 * upload token and key, the object store, then the key as proof) and closes the page.
 *
 * The loading dialog covers the page from the token's arrival until the upload fails or the
 * proof is answered, and closes on every outcome, no reply included; after a failed upload, or
 * no reply and an order read again that still waits for the payment, the page stays and may
 * submit again (with a new token and key). When the order could not be read again either, the
 * page closes to the order page, and the member is told to look there before paying again.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickImage } from '../../platform/imagePicker';
import { pop } from '../../routes/navigation';
import type { PickedFile } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { rootContext, useBuildContext } from '../../util/context';
import { asText } from '../../util/json';
import { ask, hasCode, hintOf, noCode, refusalText } from '../../util/reply';
import { answerOf } from '../../util/reread';
import { UPLOAD_FAILED, asPicture, fetchUploadToken, uploadWithGrant } from '../../util/upload';
import { SecondaryAppBar, TRADE_TITLE_SIZE } from '../../widget/appBar';
import { Button } from '../../widget/button';
import { LoadingDialog } from '../../widget/LoadingDialog';
import { noticeOutcomeUnknown } from '../../widget/outcomeNotice';
import { Toast } from '../../widget/toast';
import { countdownText, productText, secondsOf } from '../store/figures';
import { Heading, tradeStyles } from './parts';
import { useScreenSize } from '../../widget/form/useScreenWidth';

export const NO_SCREENSHOT = '请选择上传支付截图';

const addPhoto = require('../../../assets/images/add_photo.png');

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function PayPage({ order }: { order?: Record<string, unknown> }) {
  const context = useBuildContext();
  const { width } = useScreenSize();
  const [record] = useState(() => order ?? {});
  const [leftTime, setLeftTime] = useState(() => secondsOf(record.left_time));
  const [file, setFile] = useState<PickedFile | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let left = secondsOf(record.left_time);
    const timer = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setLeftTime(left);
      } else {
        clearInterval(timer);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [record]);

  // A file that is no picture is refused as it is picked: no preview, nothing kept.
  const pick = async () => {
    const picked = await pickImage('gallery');
    if (!picked || !context.mounted) return;
    const picture = await asPicture(context, picked);
    if (picture && context.mounted) setFile(picture);
  };

  const [submit] = useState(() => {
    let running = false;
    return async (picked: PickedFile | null) => {
      if (running) return;
      if (!picked) {
        void Toast.toast(context, { msg: NO_SCREENSHOT });
        return;
      }
      running = true;
      setBusy(true);
      try {
        const grant = await fetchUploadToken(context);
        if (!grant || !context.mounted) return;
        const dialog = LoadingDialog.show(context);
        try {
          let stored = false;
          try {
            stored = await uploadWithGrant(context, picked, grant);
          } catch {
            void Toast.toast(context, { msg: UPLOAD_FAILED });
          }
          if (!stored || !context.mounted) return;
          // A refusal is told and closes the page too; no reply: the page stays and may
          // submit again, unless the order read again no longer waits for a payment (the
          // server took the proof): the page then closes and the order page shows the state.
          // An order that cannot be read again (no reply, a server error) tells neither.
          let told: string | undefined;
          let paid = false;
          let unknown = false;
          const reply = await ask(
            context,
            () => service.userPayMoney(asText(record.id), grant.key),
            noCode,
            {
              refused: (r) => {
                told = refusalText(r, `操作失败:${hintOf(r)}`);
              },
              reread: async () => {
                const now = answerOf(await service.orderUserInfo(asText(record.id)));
                paid = !hasCode(now) && now.pay_money !== true;
              },
              unknown: () => {
                unknown = true;
              },
            },
          );
          if (reply) told = '操作成功';
          if (unknown && context.mounted) {
            dialog.close();
            pop();
            void noticeOutcomeUnknown(rootContext, '订单详情');
            return;
          }
          if (paid && context.mounted) {
            dialog.close();
            pop();
            return;
          }
          if (told === undefined) return;
          void Toast.toast(context, { msg: told });
          dialog.close();
          pop();
        } finally {
          dialog.close();
        }
      } finally {
        running = false;
        if (context.mounted) setBusy(false);
      }
    };
  });

  return (
    <View style={tradeStyles.page}>
      <SecondaryAppBar title="支付" titleSize={TRADE_TITLE_SIZE} shadow />
      <Row label="待付款" value={productText(record.coin, record.price)} />
      <Row label="倒计时" value={countdownText(leftTime)} />
      <Row label="收款人" value={asText(record.receiver_nickname)} />
      <Row label="支付宝账号" value={asText(record.receiver_alipay)} />
      <Heading text="支付截图" />
      <Pressable
        role="button"
        accessibilityLabel="选择支付截图"
        onPress={() => void pick()}
        style={[styles.box, { width: width - 40 }]}
      >
        <Image source={addPhoto} style={styles.addPhoto} />
        {file ? (
          <Image
            testID="pay-preview"
            source={{ uri: file.uri }}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </Pressable>
      <Button text="已完成支付" busy={busy} onTap={() => void submit(file)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line.divider,
  },
  label: { fontSize: 15, color: colors.text.strong },
  value: { fontSize: 15, color: colors.text.strong },
  box: {
    flex: 1,
    alignSelf: 'center',
    marginTop: 10,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colors.surface.photo,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  addPhoto: { width: 64, height: 64 },
});
