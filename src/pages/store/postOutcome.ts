/**
 * What the post page "发单" closes with: it closes before its request is answered, so the
 * market learns later whether that request got a reply at all.
 */
export interface PostOutcome {
  /**
   * Settles with true when the request got no reply, or one that could not be read (the
   * server may have taken it all the same).
   */
  lost: Promise<boolean>;
}

export function isPostOutcome(v: unknown): v is PostOutcome {
  return typeof v === 'object' && v !== null && (v as PostOutcome).lost instanceof Promise;
}
