/**
 * Route "/mine/personal": the member's profile ("个人信息"). Rows of the member data map the
 * mine tab handed over (the very map: what is saved here, the tab holds too), four of them
 * editable: the avatar (photo sheet, crop page, upload), the nickname (its editor), the
 * gender (a sheet) and the birthday (the wheels; the age comes from the server). Every
 * change is saved at once; the page pops whether anything was saved, however it is left.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Compent } from '../../constants/compent';
import { cameraAvailable, pickImage, type ImageSource } from '../../platform/imagePicker';
import { isWebUrl } from '../../platform/urlLauncher';
import { usePopResult } from '../../routes/popResult';
import { push, type PickedFile } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { asNumber, asText, isJsonMap } from '../../util/json';
import { useHosted } from '../../util/pageState';
import { ask, noCode } from '../../util/reply';
import { Storage } from '../../util/storage';
import { asPicture, uploadPicture } from '../../util/upload';
import type { DialogClose } from '../../widget/alert';
import { SecondaryScaffold } from '../../widget/appBar';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { Birthday, type BirthdayDate } from './birthday';
import { birthdayText } from './birthdayRules';
import { createBottomSheetType0, openBottomSheet, openFullScreen } from './bottomSheet';
import { ProfileSaver } from './profileSave';
import { UserNickName } from './userNickName';
import { BusyPressable, singleFlight } from '../../widget/busy';

/**
 * Shows the member's data as rows and saves an edit as soon as it is chosen. One map is shared by
 * the rows that read it and the `ProfileSaver` that works on it. Taps go through
 * `pressButtonEvent`; the avatar, nickname and birthday flows wait for a result and check that the
 * page is still mounted before saving, while the gender sheet saves straight from its buttons. The
 * real-name row runs apart: it asks the server for the state, then either records it or opens the
 * authentication page.
 */
type ProfileButtonKey = 'head' | 'name' | 'sex' | 'age' | 'petlevel' | 'identity';

/** "未填写" for "U", "男" for "M", "女" for anything else. */
export function getSex(gender: unknown): string {
  if (gender === 'U') return '未填写';
  if (gender === 'M') return '男';
  return '女';
}

/** "未填写" for an age of 0 (or none), else "25岁". */
export function ageText(age: unknown): string {
  const n = asNumber(age);
  if (n === undefined || n === 0) return '未填写';
  // The parsed number above just decides whether there is an age; the text is made from the value
  // as received.
  return `${asText(age)}岁`;
}

/**
 * Not awaited by its caller, so a failed write has to be caught here; it ends as a console warning
 * and the check goes on.
 */
function storeCertified() {
  Storage.set('certification', 1).catch((e) => console.warn('could not store', e));
}

/**
 * Returns the same object, not a copy, which is what lets edits reach the page that passed it.
 * Anything that is not a map is replaced by a fresh empty one that no other page shares.
 */
function memberMap(userInfo: unknown): Record<string, unknown> {
  return isJsonMap(userInfo) ? (userInfo as Record<string, unknown>) : {};
}

export function Personal({ userInfo }: { userInfo?: unknown }) {
  const context = useBuildContext();
  const width = useScreenWidth();
  // The mine tab's own map, edited in place by the saves.
  const [map] = useState(() => memberMap(userInfo));
  const saver = useHosted((host) => new ProfileSaver(map, host));
  const [certColor] = useState(() =>
    map.certification === 0 ? colors.text.fieldHint : colors.text.secondary,
  );
  const [checkingCert, setCheckingCert] = useState(false);
  // One picker at a time: a second tap while it is open does nothing.
  const [pickOnce] = useState(() => singleFlight(pickImage));
  const leave = usePopResult(() => saver.saved);

  // ---- avatar: photo sheet, crop page, upload, save ----

  const uploadQiniu = async (path: string) => {
    const file: PickedFile = { uri: path, mimeType: 'image/jpeg' };
    let key: string | undefined;
    try {
      key = await uploadPicture(context, file);
    } catch {
      key = undefined;
    }
    if (!key || !context.mounted) return;
    void saver.putUserInfoToService('avatar', key);
  };

  const jumpToHeadCutting = async (file: PickedFile) => {
    const path = await push('/mine/headcutting', { croppedFile: file });
    // Left by the back arrow or the back key: nothing is uploaded.
    if (typeof path !== 'string' || path === '' || !context.mounted) return;
    await uploadQiniu(path);
  };

  // A file that is no picture is refused as it is picked, before the crop page shows it.
  const pickPhoto = async (source: ImageSource, close: DialogClose) => {
    const file = await pickOnce(source);
    if (file === undefined) return;
    close(undefined);
    if (!file || !context.mounted) return;
    const picture = await asPicture(context, file);
    if (picture && context.mounted) await jumpToHeadCutting(picture);
  };

  // ---- the other editors ----

  const editNickname = async () => {
    const result = await openFullScreen(context, (close) => (
      <UserNickName currentNickname={asText(map.nickname)} onClose={(r) => close(r)} />
    )).result;
    if (!result || !context.mounted) return;
    void saver.putUserInfoToService('nickname', result);
  };

  const editBirthday = async () => {
    let chosen: BirthdayDate | undefined;
    const result = await openBottomSheet(context, (close) => (
      <Birthday
        onSave={(date) => {
          chosen = date;
          close('ok');
        }}
      />
    )).result;
    if (result !== 'ok' || !chosen || !context.mounted) return;
    void saver.putUserInfoToService(
      'birthday',
      birthdayText(chosen.year, chosen.month, chosen.day),
    );
  };

  const pressButtonEvent = (key: ProfileButtonKey) => {
    switch (key) {
      case 'head':
        createBottomSheetType0(context, {
          first: '拍照',
          second: '从相册选择',
          hideFirst: !cameraAvailable(),
          onFirst: (close) => void pickPhoto('camera', close),
          onSecond: (close) => void pickPhoto('gallery', close),
        });
        return;
      case 'name':
        void editNickname();
        return;
      case 'sex':
        createBottomSheetType0(context, {
          first: '男',
          second: '女',
          onFirst: (close) => {
            void saver.putUserInfoToService('gender', 'M');
            close(undefined);
          },
          onSecond: (close) => {
            void saver.putUserInfoToService('gender', 'F');
            close(undefined);
          },
        });
        return;
      case 'age':
        void editBirthday();
        return;
      case 'petlevel':
        void push('/mine/petlevel', { level: map.level });
        return;
      case 'identity':
        void push('/mine/identity', { role: map.role });
        return;
      default:
        return;
    }
  };

  // ---- the real-name row ----

  const userAuthentication = async (state: unknown) => {
    if (state === 2) {
      // Stored as the reply came (see checkCertification).
      saver.setField('certification', 1);
      return;
    }
    await push('/mine/authentication');
    const stored = await Storage.get('certification');
    if (!context.mounted || stored === null) return;
    saver.setField('certification', stored);
  };

  const checkCertification = async () => {
    if (checkingCert) return;
    setCheckingCert(true);
    const reply = await ask(context, () => service.userCertState(), noCode, {
      // A verified member is recorded as such, even when the page has gone meanwhile.
      keep: (r) => {
        if (r.state === 2) storeCertified();
      },
    });
    if (context.mounted) setCheckingCert(false);
    if (!reply) return;
    await userAuthentication(reply.state);
  };

  // ---- drawing ----

  const createCustomDivider = (height: number) => (
    <View style={{ width, height, backgroundColor: colors.surface.gap }} />
  );

  const createRowItem = (
    label: string,
    value: string,
    {
      callback,
      color = colors.text.secondary,
      icon,
      iconSize = 30,
      iconLabel,
    }: {
      callback?: () => void;
      color?: string;
      icon?: string;
      iconSize?: number;
      iconLabel?: string;
    } = {},
  ): ReactNode => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color }]} numberOfLines={1}>
        {value}
      </Text>
      {icon ? (
        <Pressable
          role="button"
          accessibilityLabel={iconLabel ?? label}
          hitSlop={8}
          onPress={() => callback?.()}
          style={styles.icon}
        >
          <Text style={{ fontSize: iconSize * 0.8, color: colors.text.hint }}>{icon}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  const unverified = map.certification === 0;
  const certRow = createRowItem('实名认证', unverified ? '未认证' : '已认证', { color: certColor });

  const createPart = () => (
    <View>
      <View style={styles.row}>
        <Text style={styles.headLabel}>头像</Text>
        <View style={styles.spacer} />
        <Pressable
          role="button"
          accessibilityLabel="更换头像"
          onPress={() => pressButtonEvent('head')}
        >
          {isWebUrl(map.avatar) ? (
            <Image
              testID="profile-avatar"
              source={{ uri: map.avatar.trim() }}
              style={styles.avatar}
            />
          ) : (
            <View testID="profile-avatar-empty" style={[styles.avatar, styles.avatarEmpty]} />
          )}
        </Pressable>
      </View>
      {Compent.createLine({ height: 1 })}
      {createRowItem('昵称', asText(map.nickname), {
        icon: '›',
        iconLabel: '修改昵称',
        callback: () => pressButtonEvent('name'),
      })}
      {Compent.createLine({ height: 1 })}
      {createRowItem('性别', getSex(map.gender), {
        icon: '›',
        iconLabel: '修改性别',
        callback: () => pressButtonEvent('sex'),
      })}
      {Compent.createLine({ height: 1 })}
      {createRowItem('年龄', ageText(map.age), {
        icon: '›',
        iconLabel: '修改生日',
        callback: () => pressButtonEvent('age'),
      })}
      {createCustomDivider(17)}
      {createRowItem('手机号', asText(map.phone))}
      {Compent.createLine({ height: 1 })}
      {createRowItem('宠物等级', asText(map.level), {
        icon: 'ⓘ',
        iconSize: 24,
        iconLabel: '宠物等级说明',
        callback: () => pressButtonEvent('petlevel'),
      })}
      {createCustomDivider(17)}
      {unverified ? (
        <BusyPressable
          busy={checkingCert}
          spinner={false}
          dim={false}
          accessibilityLabel="实名认证"
          onPress={() => void checkCertification()}
        >
          <View>
            {certRow}
            {checkingCert ? (
              <ActivityIndicator
                size="small"
                color={colors.indicator.loading}
                style={styles.certBusy}
              />
            ) : null}
          </View>
        </BusyPressable>
      ) : (
        certRow
      )}
      {createCustomDivider(17)}
      {createRowItem('我的推荐人', asText(map.introducer))}
      {Compent.createLine({ height: 1 })}
      {createRowItem('我的推荐码', asText(map.invite_code))}
      {Compent.createLine({ height: 1 })}
      {createRowItem('我的身份', asText(map.role), {
        icon: 'ⓘ',
        iconSize: 24,
        iconLabel: '身份说明',
        callback: () => pressButtonEvent('identity'),
      })}
      {createCustomDivider(17)}
    </View>
  );

  return (
    <SecondaryScaffold title="个人信息" onBack={leave}>
      {Compent.createLine()}
      <ScrollView>{createPart()}</ScrollView>
    </SecondaryScaffold>
  );
}

/**
 * The avatar's radius is half its side (30 of 60), which makes it a circle. `certBusy` is
 * positioned absolutely so that the spinner lies over the row without shifting its text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  headLabel: { fontSize: 14, color: colors.text.primary },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.text.primary },
  value: { flex: 1, textAlign: 'right', fontSize: 14, marginLeft: 12 },
  spacer: { flex: 1 },
  icon: { width: 30, alignItems: 'center', marginLeft: 6 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  avatarEmpty: { backgroundColor: colors.surface.placeholder },
  certBusy: { position: 'absolute', right: 16, top: 16 },
});
