/**
 * The exchange sheet: the package, the member's balance and "确认兑换", drawn over the
 * supermarket page (so the pages the trade check opens, and the dialogs, come above it).
 * A tap outside, a drag down or the back key closes it (the supermarket stays).
 */
import { useMemo } from 'react';
import {
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { isWebUrl } from '../../platform/urlLauncher';
import { colors } from '../../theme';
import { useBuildContext, type BuildContext } from '../../util/context';
import { asText } from '../../util/json';
import { BusyPressable } from '../../widget/busy';
import { layerFocusStyle, modalLayerProps } from '../../widget/modalLayer';
import { useBackClose } from '../../widget/useBackClose';
import { isBalanceShort } from './exchange';
import { computeYuanbao, type GiftPackageInfo } from './giftPackageInfo';
import { screenWidthOf } from '../../widget/form/useScreenWidth';

/** How far down the panel has to be dragged to close the sheet. */
const DRAG_CLOSE = 80;

export interface ExchangeSheetProps {
  pack: GiftPackageInfo;
  balance: unknown;
  /** Column width (the app draws in a phone-width column on wide windows). */
  width?: number;
  onClose: () => void;
  /** "确认兑换", with the sheet's own context: what it opens closes with the sheet. */
  onConfirm: (sheet: BuildContext) => void;
  /** The exchange request is under way: "确认兑换" dims, shows a spinner and ignores taps. */
  busy?: boolean;
}

/**
 * Also used by the package cards. A value that is not text or not a web address draws a plain box
 * of the same size, so the layout around it does not shift.
 */
export function PackageThumbnail({ uri, size }: { uri: unknown; size: number }) {
  const url = typeof uri === 'string' && isWebUrl(uri) ? uri.trim() : undefined;
  if (!url)
    return (
      <View style={{ width: size, height: size, backgroundColor: colors.surface.placeholder }} />
    );
  return <Image source={{ uri: url }} style={{ width: size, height: size }} resizeMode="cover" />;
}

export function ExchangeSheet({
  pack,
  balance,
  width,
  onClose,
  onConfirm,
  busy = false,
}: ExchangeSheetProps) {
  const context = useBuildContext();
  const window = useWindowDimensions();
  const w = screenWidthOf(width ?? window.width);
  const short = isBalanceShort(balance, pack.price);
  const layer = useBackClose(onClose);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE) onClose();
        },
      }),
    [onClose],
  );

  return (
    <View ref={layer} style={[styles.overlay, layerFocusStyle]} {...modalLayerProps}>
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        accessibilityLabel="关闭"
        // As a dialog's barrier: for a tap, not a stop of the keyboard's Tab (Escape closes).
        focusable={false}
        tabIndex={-1}
      />
      <View style={styles.sheet} {...responder.panHandlers}>
        <View style={styles.panel}>
          <View style={styles.row}>
            <PackageThumbnail uri={pack.thumbnail} size={72} />
            <View style={styles.titleColumn}>
              <Text style={styles.name}>{asText(pack.name)}</Text>
              <Text style={styles.small}>{`${asText(pack.price)}元宝`}</Text>
            </View>
            <Text style={styles.small}>{`同时最多使用: ${asText(pack.max_fit_up)}个`}</Text>
          </View>
          <View style={[styles.row, styles.between]}>
            <Text style={styles.label}>礼包内容</Text>
            <Text style={styles.small}>每日广告数量*6</Text>
          </View>
          <View style={styles.balance}>
            <Text style={styles.label}>{`账户余额：${computeYuanbao(balance)}元宝`}</Text>
            {short ? <Text style={styles.short}>余额不足</Text> : null}
          </View>
          <BusyPressable
            busy={busy}
            onPress={() => onConfirm(context)}
            style={[styles.confirm, { width: 0.7 * w }]}
          >
            <Text style={styles.confirmText}>确认兑换</Text>
          </BusyPressable>
        </View>
        <Image
          source={require('../../../assets/images/dialog_header.png')}
          style={[styles.header, { width: w }]}
          resizeMode="stretch"
        />
      </View>
    </View>
  );
}

/**
 * The sheet pads its top by half of this, so the panel starts 45 below the image's top and the
 * image covers the panel's first 45. The panel's own top padding of 70 then leaves 25 clear under
 * the image; change these figures together.
 */
const HEADER_HEIGHT = 90;

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.shade.sheet },
  sheet: { paddingTop: HEADER_HEIGHT / 2 },
  header: { position: 'absolute', top: 0, left: 0, height: HEADER_HEIGHT },
  panel: {
    backgroundColor: colors.surface.card,
    paddingTop: 70,
    paddingBottom: 24,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 16 },
  between: { justifyContent: 'space-between' },
  titleColumn: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.text.strong, marginBottom: 6 },
  small: { fontSize: 13, color: colors.text.faint },
  label: { fontSize: 15, color: colors.text.strong },
  balance: { alignSelf: 'stretch', alignItems: 'flex-end', marginBottom: 20 },
  short: { fontSize: 13, color: colors.text.alert, marginTop: 4 },
  confirm: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.accent.confirm,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  confirmText: { fontSize: 20, fontWeight: 'bold', color: colors.text.strong },
});
