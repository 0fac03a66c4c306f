/**
 * Route "/mine/customfeedback" (问题反馈): a problem report with its kind, a description of at
 * least 11 characters, at most one photo (uploaded by the shared picture road; the report
 * carries its key) and a contact phone. Pops `true` once the server has accepted it. One
 * submission at a time; a refusal or a lost reply keeps the form as it was.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Compent } from '../../constants/compent';
import { cameraAvailable, pickImage, type ImageSource } from '../../platform/imagePicker';
import { pop } from '../../routes/navigation';
import type { PickedFile } from '../../routes/types';
import type { DialogClose } from '../../widget/alert';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { ask, noCode, refusalText } from '../../util/reply';
import { asPicture, uploadPicture } from '../../util/upload';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { SecondaryAppBar } from '../../widget/appBar';
import { ActionButton, toast, useSending } from './accountKit';
import { openBottomSheet } from './bottomSheet';
import { errorText } from './setting';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

/**
 * These values stay inside the app: the report carries the label from PROBLEM_LABELS. Renaming a
 * value here leaves the report as it was, while editing a label changes what the server receives.
 */
export enum PROBLEMTYPE {
  ACCOUNT = 'ACCOUNT',
  SUGGEST = 'SUGGEST',
  BUG = 'BUG',
  OTHER = 'OTHER',
}

/** Each kind's label, shown in the kind row and sent as `type`; in the chooser's order. */
export const PROBLEM_LABELS: Record<PROBLEMTYPE, string> = {
  [PROBLEMTYPE.ACCOUNT]: '账号问题',
  [PROBLEMTYPE.SUGGEST]: '功能建议',
  [PROBLEMTYPE.BUG]: 'bug反馈',
  [PROBLEMTYPE.OTHER]: '其他',
};
/**
 * The Record type makes the compiler demand a label for each kind, but nothing demands an entry
 * here: a new kind left out of this list would have a label and no row in the chooser.
 */
const CHOOSER_ORDER = [
  PROBLEMTYPE.ACCOUNT,
  PROBLEMTYPE.SUGGEST,
  PROBLEMTYPE.BUG,
  PROBLEMTYPE.OTHER,
] as const;

/**
 * Used both as the field's maxLength and in the counter below it, so the two agree.
 */
export const DESCRIPTION_MAX = 200;
export const FEEDBACK_DONE = '反馈成功';
/**
 * Ends in a colon because errorText of the refused reply is appended to it.
 */
export const FEEDBACK_FAILED = '反馈失败，请重新尝试:';

/** The form's checks, in order: the toast of the first that fails, or null. */
export function checkFeedback(phone: string, description: string): string | null {
  // The phone comes first, so a wholly empty form asks for the phone and not for a longer
  // description. Only emptiness is tested here; the field itself stops at 11 characters.
  if (phone === '') return '请输入手机号码';
  // UTF-16 code units as typed; nothing trimmed.
  if (description.length < 11) return '反馈内容长度不足';
  // Ten letters have failed by now and eleven pass. Spaces count, and an emoji outside the basic
  // plane counts as two, so five of those and one letter make 11.
  return null;
}

/**
 * The bundler resolves this path while building, so it must stay a literal string.
 */
const deleteIcon = require('../../../assets/images/feedbackdelete.png');

/**
 * A row of either chooser. It does not close the sheet itself; each onPress has to see to that.
 */
function SheetButton({
  text,
  onPress,
  bold = false,
  grey = false,
}: {
  text: string;
  onPress: () => void;
  bold?: boolean;
  grey?: boolean;
}) {
  // A flag that is off puts false in the style array, which React Native skips. Later entries win,
  // so greyText replaces the colour set by sheetText.
  return (
    <Pressable role="button" onPress={onPress} style={styles.sheetButton}>
      <Text style={[styles.sheetText, bold && styles.bold, grey && styles.greyText]}>{text}</Text>
    </Pressable>
  );
}

export function CustomFeedback() {
  const context = useBuildContext();
  const w = useScreenWidth();
  const [problemType, setProblemType] = useState(PROBLEMTYPE.OTHER);
  const [description, setDescription] = useState('');
  const [phone, setPhone] = useState('');
  const [imageFile, setImageFile] = useState<PickedFile | null>(null);
  const sending = useSending(context, 'feedback');
  // The report is sent with what the form holds then (after the photo's upload).
  const latest = useRef({ problemType, description, phone });
  const chooseKind = (t: PROBLEMTYPE) => {
    latest.current.problemType = t;
    setProblemType(t);
  };
  const changeDescription = (t: string) => {
    latest.current.description = t;
    setDescription(t);
  };
  const changePhone = (t: string) => {
    latest.current.phone = t;
    setPhone(t);
  };

  // A file that is no picture is refused as it is picked: no preview, nothing kept.
  const pick = async (source: ImageSource, close: DialogClose) => {
    const file = await pickImage(source);
    if (!context.mounted) return;
    close(undefined);
    const picture = file && (await asPicture(context, file));
    if (picture && context.mounted) setImageFile(picture);
  };

  // The choosers are the kit's bottom sheets: a tap outside or the back key closes the sheet
  // alone, and the form keeps what was typed.
  const openKindChooser = () =>
    openBottomSheet(context, (close) => (
      <View>
        {CHOOSER_ORDER.map((t, i) => (
          <View key={t}>
            {i > 0 ? divider() : null}
            <SheetButton
              text={PROBLEM_LABELS[t]}
              onPress={() => {
                chooseKind(t);
                close(undefined);
              }}
            />
          </View>
        ))}
      </View>
    ));

  const openPictureChooser = () =>
    openBottomSheet(context, (close) => (
      <View>
        {cameraAvailable() ? (
          <>
            <SheetButton text="拍照" bold onPress={() => void pick('camera', close)} />
            {divider()}
          </>
        ) : null}
        <SheetButton text="从相册选择" bold onPress={() => void pick('gallery', close)} />
        <View style={styles.sheetBand} />
        <SheetButton text="取消" grey onPress={() => close(undefined)} />
      </View>
    ));

  const submitFeedBack = () =>
    sending.run(
      async () => {
        let image = '';
        if (imageFile) {
          const key = await uploadPicture(context, imageFile);
          if (key === undefined || !context.mounted) return;
          image = key;
        }
        const now = latest.current;
        await postToService(PROBLEM_LABELS[now.problemType], now.description, now.phone, { image });
      },
      () => checkFeedback(phone, description),
    );

  const postToService = async (
    type: string,
    text: string,
    contact: string,
    { image = '' }: { image?: string } = {},
  ) => {
    const reply = await ask(
      context,
      () => service.feedBackNew(type, text, image, contact),
      noCode,
      {
        refused: (r) => toast(context, refusalText(r, FEEDBACK_FAILED + errorText(r))),
      },
    );
    if (!reply) return;
    toast(context, FEEDBACK_DONE);
    pop(true);
  };

  // "确认", and Enter in the contact phone.
  const sendForm = () => {
    Keyboard.dismiss();
    void submitFeedBack();
  };

  const divider = () => Compent.createLine({ height: 1 });

  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="问题反馈" />
      {Compent.createLine()}
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.kindRow}>
          <Text style={styles.rowLabel}>问题类型</Text>
          <Text style={styles.kind}>{PROBLEM_LABELS[problemType]}</Text>
          <Pressable
            role="button"
            accessibilityLabel="选择问题类型"
            hitSlop={10}
            onPress={openKindChooser}
            style={styles.arrowButton}
          >
            <Text style={styles.arrow}>›</Text>
          </Pressable>
        </View>
        {divider()}
        <View style={styles.description}>
          <TextInput
            multiline
            numberOfLines={7}
            maxLength={DESCRIPTION_MAX}
            placeholder="请填写10字以上的问题描述以便我们提供更好的帮助"
            placeholderTextColor={colors.text.fieldHint}
            accessibilityLabel="问题描述"
            onChangeText={changeDescription}
            style={styles.descriptionField}
          />
          <Text style={styles.counter}>{`${description.length}/${DESCRIPTION_MAX}`}</Text>
        </View>
        {divider()}
        <View style={styles.photoSection}>
          <Text style={styles.rowLabel}>图片（选填，提供问题截图）</Text>
          {imageFile ? (
            <View style={styles.photo}>
              <Image
                source={{ uri: imageFile.uri }}
                accessibilityLabel="问题截图"
                style={styles.photoImage}
              />
              <Pressable
                role="button"
                accessibilityLabel="删除图片"
                onPress={() => setImageFile(null)}
                style={styles.delete}
              >
                <Image source={deleteIcon} style={styles.deleteIcon} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              role="button"
              accessibilityLabel="上传照片"
              onPress={openPictureChooser}
              style={styles.upload}
            >
              <Text style={styles.plus}>+</Text>
              <Text style={styles.uploadText}>上传照片</Text>
            </Pressable>
          )}
        </View>
        {divider()}
        <View style={styles.phoneRow}>
          <Text style={styles.rowLabel}>联系电话</Text>
          <TextInput
            placeholder="请输入手机号码"
            placeholderTextColor={colors.text.fieldHint}
            accessibilityLabel="联系电话"
            keyboardType="number-pad"
            maxLength={11}
            onChangeText={changePhone}
            onSubmitEditing={sendForm}
            returnKeyType="send"
            style={[styles.phoneField, { width: w * 0.55 }]}
          />
        </View>
        {divider()}
      </ScrollView>
      <View style={styles.footer}>
        <ActionButton text="确认" busy={sending.busy} onPress={sendForm} />
      </View>
    </KeyboardAvoidingPage>
  );
}

/**
 * Some sizes belong together. The description's minHeight is 7 × 22 = 154, matching its
 * numberOfLines and lineHeight, so change all three at once. The upload tile and the photo are
 * both 100 by 100, so swapping one for the other does not move the rows below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  form: { flex: 1 },
  kindRow: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingLeft: 20 },
  rowLabel: { fontSize: 16, color: colors.text.strong },
  kind: { flex: 1, fontSize: 16, color: colors.text.secondary, marginLeft: 20 },
  arrowButton: { paddingHorizontal: 16, paddingVertical: 6 },
  arrow: { fontSize: 26, color: colors.text.hint },
  description: { paddingHorizontal: 20, paddingVertical: 10 },
  descriptionField: {
    minHeight: 7 * 22,
    fontSize: 15,
    color: colors.text.input,
    lineHeight: 22,
    textAlignVertical: 'top',
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.text.hint },
  photoSection: { paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  upload: {
    width: 100,
    height: 100,
    backgroundColor: colors.surface.upload,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 44, color: colors.text.hint, lineHeight: 50 },
  uploadText: { position: 'absolute', bottom: 6, fontSize: 11, color: colors.text.muted },
  photo: { width: 100, height: 100 },
  photoImage: { width: 100, height: 100 },
  delete: { position: 'absolute', top: -8, right: -8 },
  deleteIcon: { width: 24, height: 24 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingLeft: 20 },
  phoneField: {
    marginLeft: 20,
    fontSize: 16,
    color: colors.text.input,
    paddingVertical: 12,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  footer: { paddingVertical: 16 },
  sheetBand: { height: 17, backgroundColor: colors.surface.gap },
  sheetButton: { paddingVertical: 16, alignItems: 'center' },
  sheetText: { fontSize: 16, color: colors.text.strong },
  bold: { fontWeight: 'bold' },
  greyText: { color: colors.text.muted },
});
