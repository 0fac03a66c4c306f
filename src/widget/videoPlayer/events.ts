/**
 * The rewarded player's play and pause message, from the player's controls to its video
 * layer, addressed by the player's random id: a layer ignores messages for other ids.
 */
export enum VideoStatus {
  PLAY = 'PLAY',
  PAUSE = 'PAUSE',
}

export interface VideoControllerParams {
  status: VideoStatus;
  /** Id of the player the message is meant for. */
  id: string;
}

export class VideoControllerEvent {
  constructor(readonly params: VideoControllerParams) {}
}
