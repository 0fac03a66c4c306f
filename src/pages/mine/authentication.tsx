/**
 * Route "/mine/authentication": how far the member has come with real-name verification, in
 * three step pictures, and one button that takes the next step. The server holds the state
 * (0 not verified, 1 face check passed and the one-yuan fee unpaid, 2 verified); the page asks
 * for it when it opens, whenever the app comes back to the foreground (the member returns from
 * the face check or from Alipay; in a browser, when the tab is shown again) and before each
 * action:
 *
 * - 0: the form `AuthenticationFace` (name and ID number); the server answers with the face
 *   check's address, opened outside the app;
 * - 1: the fee: the server's order string goes to the Alipay layer;
 * - 2: `certification` 1 is stored, so the trade check and the mine tab see the member verified.
 */
import { useCallback, useRef } from 'react';
import {
  AppState,
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';

import { alipayPay } from '../../platform/alipay';
import { FACE_CHECK_BLOCKED, openFaceCheck } from '../../platform/faceCheck';
import { service } from '../../service';
import { Compent } from '../../constants/compent';
import { colors } from '../../theme';
import { useBuildContext, type BuildContext } from '../../util/context';
import { asNumber, asText, isNumeric } from '../../util/json';
import { usePageState, type PageState } from '../../util/pageState';
import { ask, noCode } from '../../util/reply';
import { Storage } from '../../util/storage';
import { SecondaryAppBar } from '../../widget/appBar';
import { layerFocusStyle, modalLayerProps } from '../../widget/modalLayer';
import { UnderLayer } from '../../widget/underLayer';
import { useBackClose } from '../../widget/useBackClose';
import {
  ActionButton,
  ConfirmButton,
  IDENTITY_ROWS,
  InputRows,
  toast,
  useSending,
} from './accountKit';

export const AUTH_LABELS = ['立即认证', '支付认证费用', '认证成功'] as const;
export const NAME_EMPTY = '请输入姓名';
export const ID_EMPTY = '请输入身份证号码';
export const FACE_LINK_BAD = '认证链接无效，请稍后重试';

const STEP_PICTURES = [
  [
    require('../../../assets/images/authen_0_0.png'),
    require('../../../assets/images/authen_0_1.png'),
  ],
  [
    require('../../../assets/images/authen_1_0.png'),
    require('../../../assets/images/authen_1_1.png'),
  ],
  [
    require('../../../assets/images/authen_2_0.png'),
    require('../../../assets/images/authen_2_1.png'),
  ],
] as const;
/** The pictures are 120 by 120 and drawn at scale 2. */
const STEP_SIZE = 60;

/** The server's `state` when it is a whole number; anything else is no state. */
export function certStateOf(v: unknown): number | undefined {
  if (!isNumeric(v)) return undefined;
  const n = asNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/**
 * Which of the three steps (the face check, the fee, done) are lit (1) for a state: none below 1
 * (or no state); at 1 the face check, which has passed; all at 2; an unknown state past 2, like
 * 1, only the first.
 */
export function litSteps(state: number | undefined): [0 | 1, 0 | 1, 0 | 1] {
  if (state === undefined || state < 1) return [0, 0, 0];
  if (state === 2) return [1, 1, 1];
  return [1, 0, 0];
}

/**
 * The label's place in `AUTH_LABELS` after a state: "支付认证费用" at 1 (also when the server
 * falls back from 2, so the label says what a press does), "认证成功" at 2, and otherwise the
 * label stays.
 */
export function nextLabel(current: number, state: number | undefined): number {
  if (state === 1) return 1;
  if (state === 2) return 2;
  return current;
}

function storeCertified() {
  Storage.set('certification', 1).catch((e) => console.warn('could not store certification', e));
}

// ---- the face-check form ----

/** The form's checks, in order: the toast of the first that fails, or null. */
export function checkFaceForm(name: string, idNumber: string): string | null {
  if (name === '') return NAME_EMPTY;
  if (idNumber === '') return ID_EMPTY;
  return null;
}

/**
 * The name and ID number; "确认" sends them and opens the face check the server links to,
 * then closes. The two texts live in the fields and this form only: never stored or logged.
 */
export function AuthenticationFace({ onClose }: { onClose: () => void }) {
  const context = useBuildContext();
  const fields = useRef({ name: '', idNumber: '' });
  const sending = useSending(context, 'verification form');

  const layer = useBackClose(onClose);

  const confirmResetPassword = () => {
    const { name, idNumber } = fields.current;
    return sending.run(
      async () => {
        const reply = await ask(context, () => service.userCert(name, idNumber), noCode);
        if (!reply) return;
        const opening = await openFaceCheck(reply.cert_url);
        if (!context.mounted) return;
        if (opening !== 'opened') {
          toast(context, opening === 'blocked' ? FACE_CHECK_BLOCKED : FACE_LINK_BAD);
          return;
        }
        onClose();
      },
      () => checkFaceForm(name, idNumber),
    );
  };

  return (
    <View ref={layer} style={[styles.layer, layerFocusStyle]} {...modalLayerProps}>
      <SecondaryAppBar title="人脸识别" onBack={onClose} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {Compent.createLine()}
        <InputRows
          rows={IDENTITY_ROWS}
          onChanged={(key, text) => {
            fields.current[key] = text;
          }}
          onSubmit={() => {
            Keyboard.dismiss();
            void confirmResetPassword();
          }}
        />
        <ConfirmButton
          busy={sending.busy}
          onPress={() => void confirmResetPassword()}
          style={styles.buttonBox}
        />
      </ScrollView>
    </View>
  );
}

// ---- the status page ----

export interface AuthenticationView {
  /** The last state the server reported (undefined: a reply without a whole-number state). */
  state: number | undefined;
  /** The button's label, as a place in `AUTH_LABELS`. */
  label: number;
  /** A press is being handled: further presses do nothing. */
  busy: boolean;
  faceOpen: boolean;
}

/**
 * The status page's rules apart from its drawing: the state asked for at start and on every
 * return to the foreground, and the button's action. One press at a time; a refresh may run
 * beside it (the last reply to arrive decides the state).
 */
export class AuthenticationState implements PageState<AuthenticationView> {
  private view: AuthenticationView = { state: 0, label: 0, busy: false, faceOpen: false };
  private onChange: (() => void) | undefined;
  private appState: { remove(): void } | undefined;

  constructor(private readonly context: BuildContext) {}

  snapshot(): AuthenticationView {
    return this.view;
  }

  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  private update(patch: Partial<AuthenticationView>) {
    if (!this.context.mounted) return;
    this.view = { ...this.view, ...patch };
    this.onChange?.();
  }

  start(): void {
    this.refreshQuietly();
    let last: AppStateStatus | undefined;
    this.appState = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') this.refreshQuietly();
      last = next;
    });
  }

  dispose(): void {
    this.appState?.remove();
    this.appState = undefined;
  }

  /** Asks the server for the state and shows it; `callback` gets it after a good reply. */
  async refreshAuthenticationState(
    callback?: (state: number | undefined) => Promise<void> | void,
  ): Promise<void> {
    const reply = await ask(this.context, () => service.userCertState(), noCode, {
      // Even after the page has gone, a verified member is recorded as such.
      keep: (r) => {
        if (certStateOf(r.state) === 2) storeCertified();
      },
    });
    if (!reply) return;
    const state = certStateOf(reply.state);
    this.update({ state, label: nextLabel(this.view.label, state) });
    await callback?.(state);
  }

  private refreshQuietly() {
    this.refreshAuthenticationState().catch((e) =>
      console.info('verification state: no reply', e instanceof Error ? e.message : e),
    );
  }

  closeFace(): void {
    this.update({ faceOpen: false });
  }

  async userAuthenticationPay(): Promise<void> {
    const reply = await ask(this.context, () => service.userCertPay(), noCode);
    if (!reply) return;
    const result = await alipayPay(asText(reply.order_info));
    // The outcome of a payment comes with the next state the server reports.
    if (result.message && this.context.mounted) toast(this.context, result.message);
  }

  async userAuthentication(type: number | undefined): Promise<void> {
    switch (type) {
      case 0:
        this.update({ faceOpen: true });
        return;
      case 1:
        await this.userAuthenticationPay();
        return;
      case 2:
        storeCertified();
        return;
      default:
        return;
    }
  }

  /** The button: the state asked twice (as the server expects), then the step it calls for. */
  async pressButtonEvent(): Promise<void> {
    if (this.view.busy) return;
    this.update({ busy: true });
    try {
      const first = await ask(this.context, () => service.userCertState(), noCode);
      if (!first) return;
      await this.refreshAuthenticationState((state) => this.userAuthentication(state));
    } catch (e) {
      console.info('verification step: no reply', e instanceof Error ? e.message : e);
    } finally {
      this.update({ busy: false });
    }
  }
}

export function Authentication() {
  const context = useBuildContext();
  const [state, view] = usePageState(
    () => new AuthenticationState(context),
    (s) => s.start(),
  );
  const closeFace = useCallback(() => state.closeFace(), [state]);

  const lit = litSteps(view.state);
  return (
    <View style={styles.page}>
      <UnderLayer covered={view.faceOpen}>
        <SecondaryAppBar title="实名认证" />
        <ScrollView>
          {Compent.createLine()}
          <View style={styles.steps}>
            {lit.map((on, i) => (
              <Image
                key={i}
                testID={`authen-step-${i}`}
                accessibilityLabel={`第${i + 1}步${on ? '已完成' : '未完成'}`}
                source={STEP_PICTURES[i]![on]}
                style={styles.step}
              />
            ))}
          </View>
          <View style={styles.prompt}>
            <Text style={styles.promptTitle}>认证提示：</Text>
            <Text style={styles.promptText}>
              {'1.点击“立即认证”跳转到支付宝页面，完成人脸验证。\n' +
                '2.返回ZevrinAPP，支付1元认证费用，此费用由Zevrin公司收取，用于完成认证支付。\n' +
                '3.若不同意，请勿认证及支付；若认证完成并成功支付1元，将视为同意此协议'}
            </Text>
          </View>
          <View style={styles.buttonBox}>
            <ActionButton
              text={AUTH_LABELS[view.label]!}
              busy={view.busy}
              onPress={() => void state.pressButtonEvent()}
            />
          </View>
        </ScrollView>
      </UnderLayer>
      {view.faceOpen ? <AuthenticationFace onClose={closeFace} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface.page },
  steps: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    paddingVertical: 24,
  },
  step: { width: STEP_SIZE, height: STEP_SIZE },
  prompt: { paddingHorizontal: 20, paddingVertical: 10 },
  promptTitle: { fontSize: 16, marginBottom: 8 },
  promptText: { fontSize: 15, lineHeight: 24, color: colors.text.secondary },
  buttonBox: { paddingVertical: 40 },
});
