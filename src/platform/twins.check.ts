/**
 * The browser twins (`x.web.ts` beside `x.ts`) against their siblings, for the compiler only:
 * nothing imports this file, so no bundle contains it, and `tsc --noEmit` reads it with the
 * rest of `src/`. The code imports `x` and the compiler sees only `x.ts`, while the browser
 * bundle takes `x.web.ts`: a member whose type differs between the two, or that one side
 * lacks, fails `tsc` here instead of a browser run.
 *
 * Each line names the members that exist on one side only (used by that side's own code and
 * tests, never imported through `x` by the app). A new twin gets its line here; the test in
 * `__tests__/twins.test.ts` fails until it has one.
 */
import type { JSXElementConstructor } from 'react';

/** The shared members whose types are not assignable both ways. */
type Drift<A, B> = {
  [K in keyof A & keyof B]: [A[K]] extends [B[K]] ? ([B[K]] extends [A[K]] ? never : K) : K;
}[keyof A & keyof B];

/**
 * Every member name that differs: drifted types, and members on one side only that are not
 * listed as such.
 */
type TwinDrift<
  Native,
  Web,
  NativeOnly extends Exclude<keyof Native, keyof Web> = never,
  WebOnly extends Exclude<keyof Web, keyof Native> = never,
> =
  | Drift<Native, Web>
  | Exclude<keyof Native, keyof Web | NativeOnly>
  | Exclude<keyof Web, keyof Native | WebOnly>;

/** Compiles only when there is no drift; otherwise the error names the members that differ. */
type Agree<Members extends never> = Members;

/** Components compared by the props they take (one side may be a class, the other a function). */
type AsProps<M, K extends keyof M> = Omit<M, K> & {
  [P in K]: M[P] extends JSXElementConstructor<infer Props> ? Props : never;
};

type Platform = {
  accelerometer: Agree<
    TwinDrift<typeof import('./accelerometer'), typeof import('./accelerometer.web')>
  >;
  alipay: Agree<
    TwinDrift<
      typeof import('./alipay'),
      typeof import('./alipay.web'),
      never,
      'STANDIN_PAY_PATH' | 'POPUP_BLOCKED'
    >
  >;
  appInfo: Agree<TwinDrift<typeof import('./appInfo'), typeof import('./appInfo.web')>>;
  backKey: Agree<TwinDrift<typeof import('./backKey'), typeof import('./backKey.web')>>;
  backListener: Agree<
    TwinDrift<
      {
        listener: import('./backKey').BackListener;
        options: import('./backKey').BackListenerOptions;
      },
      {
        listener: import('./backKey.web').BackListener;
        options: import('./backKey.web').BackListenerOptions;
      }
    >
  >;
  caret: Agree<TwinDrift<typeof import('./caret'), typeof import('./caret.web')>>;
  exitApp: Agree<TwinDrift<typeof import('./exitApp'), typeof import('./exitApp.web')>>;
  faceCheck: Agree<TwinDrift<typeof import('./faceCheck'), typeof import('./faceCheck.web')>>;
  fileHead: Agree<TwinDrift<typeof import('./fileHead'), typeof import('./fileHead.web')>>;
  htmlSplash: Agree<TwinDrift<typeof import('./htmlSplash'), typeof import('./htmlSplash.web')>>;
  imagePicker: Agree<
    TwinDrift<
      typeof import('./imagePicker') & { source: import('./imagePicker').ImageSource },
      typeof import('./imagePicker.web') & { source: import('./imagePicker.web').ImageSource },
      'PICK_QUALITY' | 'PICK_OPTIONS' | 'CAMERA_REFUSED'
    >
  >;
  pageLeave: Agree<TwinDrift<typeof import('./pageLeave'), typeof import('./pageLeave.web')>>;
  modalScope: Agree<TwinDrift<typeof import('./modalScope'), typeof import('./modalScope.web')>>;
  qiniuFile: Agree<TwinDrift<typeof import('./qiniuFile'), typeof import('./qiniuFile.web')>>;
  secretWatch: Agree<TwinDrift<typeof import('./secretWatch'), typeof import('./secretWatch.web')>>;
  secureStore: Agree<
    TwinDrift<
      typeof import('./secureStore'),
      typeof import('./secureStore.web'),
      never,
      'SECRET_PREFIX'
    >
  >;
  webView: Agree<
    TwinDrift<
      AsProps<typeof import('./webView'), 'WebView'>,
      AsProps<typeof import('./webView.web'), 'WebView'>,
      'allowNavigation'
    >
  >;
};

type Elsewhere = {
  desktopPaging: Agree<
    TwinDrift<
      typeof import('../pages/loadingPages/desktopPaging'),
      typeof import('../pages/loadingPages/desktopPaging.web')
    >
  >;
  browserHistory: Agree<
    TwinDrift<
      typeof import('../routes/browserHistory'),
      typeof import('../routes/browserHistory.web')
    >
  >;
  wheelRows: Agree<
    TwinDrift<
      typeof import('../widget/wheelRows'),
      typeof import('../widget/wheelRows.web'),
      never,
      'rowsOfWheel'
    >
  >;
  pullRefresh: Agree<
    TwinDrift<
      AsProps<typeof import('../widget/pullRefresh'), 'PullRefresh'>,
      AsProps<typeof import('../widget/pullRefresh.web'), 'PullRefresh'>,
      never,
      'PULL_DISTANCE'
    >
  >;
};

export type TwinsAgree = [Platform, Elsewhere];
