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
   * opened, "coinDeposited" after a good deposit (with `coin`).
   */
  type?: typeof REFRESH_AD_COUNT | typeof COIN_DEPOSITED;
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
