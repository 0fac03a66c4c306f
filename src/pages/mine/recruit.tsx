/**
 * "推广招募": the member's recruiting poster, with the QR code the server made, the nickname,
 * the slogan and the invite code, for the member to show to the people they invite. A QR code
 * that is no picture data address shows a placeholder in its place.
 */
import { useState } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { service } from '../../service';
import { colors } from '../../theme';
import { asText, type JsonMap } from '../../util/json';
import { useFirstReply } from '../../util/pageState';
import { FirstReplyView } from './firstReply';
import { qrPictureUri } from './qrPicture';
import { SecondaryPage } from './secondaryPage';

const background = require('../../../assets/images/recruit_bg.png');
const front = require('../../../assets/images/recruit_front.png');
/** The front picture's pixel size over its scale, 1.8. */
const FRONT_W = 630 / 1.8;
/**
 * 720 / 1.8 gives 400, beside a width of 350. Both sizes must be divided by the same scale, or the
 * frame no longer has the picture's proportions.
 */
const FRONT_H = 720 / 1.8;
/**
 * Shared by the code, its placeholder and the row around them, so swapping one for the other moves
 * nothing on the poster.
 */
const QR_SIZE = 80;

export function RecruitPage() {
  const first = useFirstReply(() => service.userInviteInfo());

  // `buildBody` is handed over uncalled, because the poster can only be built once there is a
  // reply map to pass to it.
  return (
    <SecondaryPage title="推广招募" titleSize={25} elevated>
      <FirstReplyView state={first} spinnerTestID="recruit-spinner">
        {buildBody}
      </FirstReplyView>
    </SecondaryPage>
  );
}

function buildBody(invite: JsonMap) {
  return (
    <ImageBackground source={background} resizeMode="stretch" style={styles.poster}>
      <View style={styles.stack} testID="recruit-poster">
        <Image source={front} resizeMode="contain" style={styles.front} testID="recruit-front" />
        <View style={styles.overlay}>
          <View style={styles.qrBlock}>
            <QrPicture qr={invite.qr_code} />
            <View style={styles.qrText}>
              <Text numberOfLines={1}>
                <Text style={styles.amber}>我是 </Text>
                <Text style={styles.nickname}>{asText(invite.nickname)}</Text>
              </Text>
              <Text style={styles.amber}>我为Zevrin代言！</Text>
            </View>
          </View>
          <Text style={styles.inviteCode}>{`邀请码：${asText(invite.invite_code)}`}</Text>
        </View>
      </View>
    </ImageBackground>
  );
}

/**
 * Two checks lead to the placeholder: the address is refused before drawing, or the image
 * component reports that it could not draw it. The second is needed because `qrPictureUri` looks
 * only at the first bytes, so a picture cut off after its signature still passes.
 */
function QrPicture({ qr }: { qr: unknown }) {
  const uri = qrPictureUri(qr);
  // Remembers which address failed instead of a plain flag, so a different QR code arriving later
  // gets its own attempt without any reset.
  const [failedUri, setFailedUri] = useState<string>();
  if (uri === undefined || uri === failedUri) {
    return (
      <View style={styles.qrPlaceholder} testID="recruit-qr-placeholder">
        <Text style={styles.placeholderText}>二维码{'\n'}暂不可用</Text>
      </View>
    );
  }
  // `onError` stores the address of this very render, so a late error from an earlier picture does
  // not hide a newer one.
  return (
    <Image
      testID="recruit-qr"
      accessibilityLabel="邀请二维码"
      source={{ uri }}
      resizeMode="stretch"
      style={styles.qr}
      onError={() => setFailedUri(uri)}
    />
  );
}

/**
 * `qrBlock` is 332 wide where the screen allows it, which leaves 332 - 80 - 12 = 240 for the text
 * beside the code. On a narrower screen only that text column shrinks, and a long nickname is cut
 * to one line.
 */
const styles = StyleSheet.create({
  poster: { flex: 1, width: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  stack: { width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  front: { width: FRONT_W, height: FRONT_H, maxWidth: '100%', aspectRatio: FRONT_W / FRONT_H },
  overlay: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
  },
  qrBlock: {
    width: 332,
    maxWidth: '100%',
    height: QR_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  qr: { width: QR_SIZE, height: QR_SIZE, backgroundColor: colors.surface.card },
  qrPlaceholder: {
    width: QR_SIZE,
    height: QR_SIZE,
    backgroundColor: colors.surface.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { fontSize: 12, color: colors.text.hint, textAlign: 'center' },
  qrText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  amber: { color: colors.accent.highlight, fontSize: 14 },
  nickname: { color: colors.text.inverse, fontSize: 22 },
  inviteCode: { color: colors.text.inverse, fontSize: 16, marginTop: 12 },
});
