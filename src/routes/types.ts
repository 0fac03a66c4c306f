/**
 * The route names, their argument maps, and the typed push/replace helpers. This module imports
 * no page, so every page may import it; only the route table (`./index`) imports the pages.
 */
import { pushNamed, replaceAllNamed, type RouteArgs } from './navigation';

/** A picked picture, as the image picker hands it over. */
export interface PickedFile {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
}

/** The argument map of each route; `undefined` for routes that take none. */
export interface RouteArgsMap {
  '/': undefined;
  '/guide': undefined;
  '/login': undefined;
  '/register': undefined;
  '/forgotPassword': undefined;
  '/main': undefined;
  '/mine/team': undefined;
  '/mine/personal': { userInfo: Record<string, unknown> };
  '/mine/activation': { self_activation?: unknown; direct_activation?: unknown };
  '/mine/persistence': { persistence?: number };
  '/mine/starachievement': { achievement?: unknown };
  '/mine/yuanbaodetails': undefined;
  '/mine/recruit': undefined;
  '/mine/mystall': undefined;
  '/mine/entrepreneurship': undefined;
  '/mine/operatingcenter': undefined;
  '/mine/message': undefined;
  '/mine/setting': { hasPayPassword: unknown };
  '/mine/setpaypassword': undefined;
  '/mine/forgetpaypassword': undefined;
  '/mine/modifyloginpassword': undefined;
  '/mine/petlevel': { level: unknown };
  '/mine/authentication': undefined;
  '/mine/identity': { role: unknown };
  '/mine/headcutting': { croppedFile?: PickedFile };
  '/transaction': undefined;
  '/transaction/order': { orderId?: string };
  '/mine/helpandfeedback': undefined;
  '/mine/customfeedback': undefined;
  '/store/sendorder': undefined;
  '/store/giftdeal': { orderInfo: unknown; type: unknown };
  '/transaction/tvBox': { orderId?: string };
  '/transaction/howToPay': undefined;
  '/transaction/pay': { order?: Record<string, unknown> };
  '/advertisement': undefined;
  '/activity': undefined;
  '/activity/academy': undefined;
  '/supermarket': undefined;
  '/supermarket/queue': { pack: unknown };
  '/webview': { url?: string; title?: string };
}

export type RouteName = keyof RouteArgsMap;

export type ArgsParam<N extends RouteName> = RouteArgsMap[N] extends undefined
  ? []
  : [RouteArgsMap[N]];

/** Push a page by name; resolves to the value the page pops with. */
export function push<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<unknown> {
  return pushNamed(name, args[0] as RouteArgs | undefined);
}

/** Replace the whole stack with one page (for "/main", "/login", "/guide"). */
export function replaceAll<N extends RouteName>(name: N, ...args: ArgsParam<N>): void {
  replaceAllNamed(name, args[0] as RouteArgs | undefined);
}
