/**
 * The route table: every page reachable by name (names, argument maps and push live in `./types`).
 * `routes(name, args)` builds the page for a name; a name outside the table fails with
 * "Route <name> is not defined" when the page is built.
 */
import type { ReactElement } from 'react';

import { Advertisement } from '../pages/Advertisement';
import { AcademyPage } from '../pages/activity/academy';
import { ActivityPage } from '../pages/activity';
import { ForgotPassword } from '../pages/forgotPassword';
import { imagePage } from '../pages/loadingPages';
import { Login } from '../pages/login';
import { MainPageWidget } from '../pages/main';
import { Activation } from '../pages/mine/activation';
import { Authentication } from '../pages/mine/authentication';
import { CustomFeedback } from '../pages/mine/customFeedback';
import { EntrepreneurShip } from '../pages/mine/entrepreneurShip';
import { ForgetPayPassword } from '../pages/mine/forgetPayPassword';
import { HeadCutting } from '../pages/mine/headCutting';
import { HelpAndFeedback } from '../pages/mine/helpAndFeedback';
import { Identity } from '../pages/mine/identity';
import { Message } from '../pages/mine/message';
import { ModifyLoginPassword } from '../pages/mine/modifyLoginPassword';
import { MyStall } from '../pages/mine/myStall';
import { OperatingCenter } from '../pages/mine/operatingCenter';
import { Persistence } from '../pages/mine/persistence';
import { Personal } from '../pages/mine/personal';
import { PetLevel } from '../pages/mine/petLevel';
import { RecruitPage } from '../pages/mine/recruit';
import { SetPayPassword } from '../pages/mine/setPayPassword';
import { Setting } from '../pages/mine/setting';
import { StarAchievement } from '../pages/mine/starAchievement';
import { TeamPage } from '../pages/mine/team';
import { YuanbaoDetails } from '../pages/mine/yuanbaoDetails';
import { Register } from '../pages/register';
import { SplashPage } from '../pages/splash';
import { GiftDeal } from '../pages/store/giftDeal';
import { SendOrder } from '../pages/store/sendOrder';
import { PackageQueuePage } from '../pages/supermarket/queue';
import { SupermarketPage } from '../pages/supermarket';
import { HowToPay } from '../pages/transaction/howToPay';
import { TransactionPage } from '../pages/transaction';
import { OrderPage } from '../pages/transaction/order';
import { PayPage } from '../pages/transaction/pay';
import { TvBoxPage } from '../pages/transaction/tvBox';
import { isRealNumber, typeName } from '../util/json';
import { type RouteArgs } from './navigation';
import { replaceAll, type PickedFile, type RouteName } from './types';
import { WebviewPage } from './webview';

// --- typed argument reads: a missing key passes, a value of another type fails the build ---

function typeError(key: string, value: unknown, expected: string): Error {
  return new TypeError(`type '${typeName(value)}' is not a subtype of type '${expected}' (${key})`);
}

function requireArgs(name: string, args: RouteArgs | undefined): RouteArgs {
  if (args === undefined || args === null || typeof args !== 'object') {
    throw new TypeError(`Route ${name} needs an argument map`);
  }
  return args;
}

function text(args: RouteArgs, key: string): string | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw typeError(key, v, 'String');
  return v;
}

function real(args: RouteArgs, key: string): unknown {
  const v = args[key];
  if (v === undefined) return undefined;
  if (!(isRealNumber(v) || typeof v === 'number')) throw typeError(key, v, 'double');
  return v;
}

function whole(args: RouteArgs, key: string): number | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, v, 'int');
  return v;
}

function file(args: RouteArgs, key: string): PickedFile | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null || typeof (v as PickedFile).uri !== 'string') {
    throw typeError(key, v, 'File');
  }
  return v as PickedFile;
}

function map(args: RouteArgs, key: string): Record<string, unknown> | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isRealNumber(v)) {
    throw typeError(key, v, 'Map<String, dynamic>');
  }
  return v as Record<string, unknown>;
}

/** Ends the first-run guide: "/login" becomes the only page. */
function guideEnd() {
  replaceAll('/login');
}

/** Build the page of a route name with its arguments (throws for a name outside the table). */
export function routes(name: string, args?: RouteArgs): ReactElement {
  const a = () => requireArgs(name, args);
  switch (name) {
    case '/':
      return <SplashPage />;
    case '/guide':
      return imagePage(guideEnd);
    case '/login':
      return <Login />;
    case '/register':
      return <Register />;
    case '/forgotPassword':
      return <ForgotPassword />;
    case '/main':
      return <MainPageWidget />;
    case '/mine/team':
      return <TeamPage />;
    case '/mine/personal':
      return <Personal userInfo={a().userInfo} />;
    case '/mine/activation': {
      const m = a();
      return (
        <Activation
          self_activation={real(m, 'self_activation')}
          direct_activation={real(m, 'direct_activation')}
        />
      );
    }
    case '/mine/persistence':
      return <Persistence persistence={whole(a(), 'persistence')} />;
    case '/mine/starachievement':
      return <StarAchievement achievement={a().achievement} />;
    case '/mine/yuanbaodetails':
      return <YuanbaoDetails />;
    case '/mine/recruit':
      return <RecruitPage />;
    case '/mine/mystall':
      return <MyStall />;
    case '/mine/entrepreneurship':
      return <EntrepreneurShip />;
    case '/mine/operatingcenter':
      return <OperatingCenter />;
    case '/mine/message':
      return <Message />;
    case '/mine/setting':
      return <Setting hasPayPassword={a().hasPayPassword} />;
    case '/mine/setpaypassword':
      return <SetPayPassword />;
    case '/mine/forgetpaypassword':
      return <ForgetPayPassword />;
    case '/mine/modifyloginpassword':
      return <ModifyLoginPassword />;
    case '/mine/petlevel':
      return <PetLevel level={a().level} />;
    case '/mine/authentication':
      return <Authentication />;
    case '/mine/identity':
      return <Identity role={a().role} />;
    case '/mine/headcutting':
      return <HeadCutting croppedFile={file(a(), 'croppedFile')} />;
    case '/transaction':
      return <TransactionPage />;
    case '/transaction/order':
      return <OrderPage orderId={text(a(), 'orderId')} />;
    case '/mine/helpandfeedback':
      return <HelpAndFeedback />;
    case '/mine/customfeedback':
      return <CustomFeedback />;
    case '/store/sendorder':
      return <SendOrder />;
    case '/store/giftdeal': {
      const m = a();
      return <GiftDeal orderInfo={m.orderInfo} type={m.type} />;
    }
    case '/transaction/tvBox':
      return <TvBoxPage orderId={text(a(), 'orderId')} />;
    case '/transaction/howToPay':
      return <HowToPay />;
    case '/transaction/pay':
      return <PayPage order={map(a(), 'order')} />;
    case '/advertisement':
      return <Advertisement />;
    case '/activity':
      return <ActivityPage />;
    case '/activity/academy':
      return <AcademyPage />;
    case '/supermarket':
      return <SupermarketPage />;
    case '/supermarket/queue':
      return <PackageQueuePage pack={a().pack} />;
    case '/webview': {
      const m = a();
      return <WebviewPage url={text(m, 'url')} title={text(m, 'title')} />;
    }
    default:
      throw new Error(`Route ${name} is not defined`);
  }
}

/** Every name of the table, in its order. */
export const routeNames: readonly RouteName[] = [
  '/',
  '/guide',
  '/login',
  '/register',
  '/forgotPassword',
  '/main',
  '/mine/team',
  '/mine/personal',
  '/mine/activation',
  '/mine/persistence',
  '/mine/starachievement',
  '/mine/yuanbaodetails',
  '/mine/recruit',
  '/mine/mystall',
  '/mine/entrepreneurship',
  '/mine/operatingcenter',
  '/mine/message',
  '/mine/setting',
  '/mine/setpaypassword',
  '/mine/forgetpaypassword',
  '/mine/modifyloginpassword',
  '/mine/petlevel',
  '/mine/authentication',
  '/mine/identity',
  '/mine/headcutting',
  '/transaction',
  '/transaction/order',
  '/mine/helpandfeedback',
  '/mine/customfeedback',
  '/store/sendorder',
  '/store/giftdeal',
  '/transaction/tvBox',
  '/transaction/howToPay',
  '/transaction/pay',
  '/advertisement',
  '/activity',
  '/activity/academy',
  '/supermarket',
  '/supermarket/queue',
  '/webview',
];
