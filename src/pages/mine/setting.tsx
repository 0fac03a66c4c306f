/**
 * Route "/mine/setting" (设置): the login password change, the pay password (first setting or
 * reset, after the flag the mine tab hands over and this page keeps up to date), the app's
 * version, and logout.
 *
 * Logout ends the session on this device whatever the server answers: the stored token and
 * the member's data go, the header is reset, and the login page becomes the only page, also
 * when the server's logout is refused or gets no reply (the member asked to leave).
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Config } from '../../config';
import { Compent } from '../../constants/compent';
import { push, replaceAll } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import type { ServerReply } from '../../util/http';
import { asText } from '../../util/json';
import { ask, hintOf, noCode, refusalText } from '../../util/reply';
import { clearSession, Storage } from '../../util/storage';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { SecondaryScaffold } from '../../widget/appBar';
import { ActionButton, toast, useSending } from './accountKit';

export const LOGOUT_DONE = '登出成功';
export const LOGOUT_FAILED = '登出失败，请检查网络:';

/** A refusal's `error` as text, or its hint when it carries none (or only blanks). */
export function errorText(reply: ServerReply): string {
  const e = reply.error;
  const text = e === undefined || e === null ? '' : asText(e);
  return text.trim() === '' ? hintOf(reply) : text;
}

function RowItem({
  title,
  onTap,
  version = '',
}: {
  title: string;
  onTap?: () => void;
  version?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      {version === '' ? (
        <Pressable
          role="button"
          accessibilityLabel={title}
          hitSlop={10}
          onPress={() => onTap?.()}
          style={styles.arrowButton}
        >
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      ) : (
        <Text style={styles.version}>{version}</Text>
      )}
    </View>
  );
}

function CustomDivider({ height }: { height: number }) {
  const w = useScreenWidth();
  return <View style={{ height, width: w, backgroundColor: colors.surface.gap }} />;
}

export function Setting({ hasPayPassword }: { hasPayPassword?: unknown }) {
  const context = useBuildContext();
  const [payPasswordSet, setPayPasswordSet] = useState<unknown>(hasPayPassword);
  const sending = useSending(context, 'logout');

  const payPasswordRow = async () => {
    // The stored flag may have turned true since this page opened: a first setting whose reply
    // was lost is settled by reading the member record again, after its page may have gone.
    if (payPasswordSet === true || (await Storage.get('pay_password')) === true) {
      void push('/mine/forgetpaypassword');
      return;
    }
    const result = await push('/mine/setpaypassword');
    if (context.mounted) setPayPasswordSet(result);
  };

  const logout = () =>
    sending.run(async () => {
      // The session is cleared on every outcome.
      const reply = await ask(context, () => service.userLogout(), noCode, {
        refused: (r) => toast(context, refusalText(r, LOGOUT_FAILED + errorText(r))),
        lost: (e) => console.info('logout: no reply', e instanceof Error ? e.message : e),
      });
      if (reply) toast(context, LOGOUT_DONE);
      try {
        await clearSession();
      } catch (e) {
        console.warn('could not clear the session', e);
      }
      replaceAll('/login');
    });

  return (
    <SecondaryScaffold title="设置">
      <ScrollView>
        {Compent.createLine()}
        <RowItem title="登录密码" onTap={() => void push('/mine/modifyloginpassword')} />
        {Compent.createLine({ height: 1 })}
        <RowItem title="支付密码" onTap={() => void payPasswordRow()} />
        <CustomDivider height={17} />
        <RowItem title="版本号" version={`V${Config.appVersion}`} />
        <CustomDivider height={17} />
        <View style={styles.logout}>
          <ActionButton
            text="退出登录"
            busy={sending.busy}
            widthShare={0.6}
            height={50}
            fontSize={18}
            color={colors.accent.neutral}
            textColor={colors.text.inverse}
            onPress={() => void logout()}
          />
        </View>
      </ScrollView>
    </SecondaryScaffold>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingLeft: 20,
    paddingRight: 8,
  },
  rowTitle: { fontSize: 16, color: colors.text.strong },
  arrowButton: { paddingHorizontal: 12, paddingVertical: 6 },
  arrow: { fontSize: 26, color: colors.text.hint },
  version: { fontSize: 15, color: colors.text.muted, paddingRight: 12 },
  logout: { paddingVertical: 30 },
});
