/**
 * The shopping tab's bus events. The header and the body of the tab never call each
 * other: they talk through these, each event carrying in `params.id` the random id of the
 * tab (or, for the street scene, of the scene) it is meant for. Listeners ignore events
 * for any other id, so the listeners of a closed or rebuilt tab never act on a newer one.
 */
import { type EventBus, type IdSource, onEventFor, type Subscription } from '../../util/eventBus';

/** The `type` of the `RefreshData` the body fires on return from the advertisement page. */
export const REFRESH_AD_COUNT = 'refreshAdCount';
/**
 * The `type` of the `RefreshData` the body fires after a good deposit: the reward went into
 * the account, and `coin` is what the server holds now. The header's reward starts again from it.
 */
export const COIN_DEPOSITED = 'coinDeposited';
/**
 * The `type` of the `RefreshData` the body fires after a newcomer package was claimed: the
 * packages in use, and so the coin estimate's rate, may have changed.
 */
export const PACKAGES_CHANGED = 'packagesChanged';

export interface RefreshDataParams {
  /** Tab id of the page the event is meant for. */
  id: string;
  /** Reward coins to show: text with 8 decimals (a number is accepted too). */
  coin?: string | number;
  /** Advertisements the member may still watch today. */
  adCounts?: number;
  /** Advertisements of today's quota in all. */
  totalAds?: number;
  /** Advertisements watched today. */
  playAds?: number;
  /**
   * From the body: "refreshAdCount" when the member came back from the advertisement page it
   * opened, "coinDeposited" after a good deposit (with `coin`), "packagesChanged" after a
   * newcomer package was claimed.
   */
  type?: typeof REFRESH_AD_COUNT | typeof COIN_DEPOSITED | typeof PACKAGES_CHANGED;
}

/** Between the header and the body of one shopping tab. */
export class RefreshData {
  constructor(readonly params: RefreshDataParams) {}
}

export enum StoreAnimationStatus {
  /** The street scene runs. */
  RUN = 'RUN',
  /** The street scene stands still. */
  STOP = 'STOP',
}

export interface StoreAnimationStatusParams {
  animationStatus: StoreAnimationStatus;
  /** Scene id of the street scene the event is meant for. */
  id: string;
}

/** From the header to its street scene: start or stop the walk animation. */
export class StoreAnimationStatusEvent {
  constructor(readonly params: StoreAnimationStatusParams) {}
}

export function onRefreshData(
  id: IdSource,
  listener: (event: RefreshData) => void,
  bus?: EventBus,
): Subscription {
  return onEventFor(RefreshData, id, listener, bus);
}

export function onStoreAnimationStatus(
  id: IdSource,
  listener: (event: StoreAnimationStatusEvent) => void,
  bus?: EventBus,
): Subscription {
  return onEventFor(StoreAnimationStatusEvent, id, listener, bus);
}

/**
 * Before a deposit the body asks the header of its tab to post the steps the server has not
 * heard of and to take the reply, so the deposit moves the reward the member was shown; after
 * a deposit that got no reply it asks for a step post even when every step is confirmed, whose
 * reply brings what the server now holds (the reward, the steps, the ads left). Unlike the
 * events this is a request with an answer: `sendUnsentSteps` resolves once every header of that
 * tab has settled its uploads (at once when none is listening).
 */
export interface StepSendRequest {
  /** Post even when no step is unsent: the tab's figures are read again. */
  readAgain?: boolean;
}

type StepSender = { id: IdSource; send: (request: StepSendRequest) => Promise<void> };
const stepSenders = new Set<StepSender>();

/** The header of tab `id` serves the body's requests with `send` until cancelled. */
export function serveUnsentSteps(
  id: IdSource,
  send: (request: StepSendRequest) => Promise<void>,
): Subscription {
  const sender: StepSender = { id, send };
  stepSenders.add(sender);
  return { cancel: () => void stepSenders.delete(sender) };
}

/** Asks the header of tab `id` for its unsent steps; never rejects. */
export async function sendUnsentSteps(id: string, request: StepSendRequest = {}): Promise<void> {
  const idOf = (s: StepSender) => (typeof s.id === 'function' ? s.id() : s.id);
  const sends = [...stepSenders].filter((s) => idOf(s) === id).map((s) => s.send(request));
  await Promise.allSettled(sends);
}
