/** A synchronous renderer message whose handler never set `event.returnValue`: a real page would hang. */
export class StandInNoReplyError extends Error {
  constructor(
    readonly channel: string,
    readonly args: unknown[],
  ) {
    super(`synchronous message on ${channel} got no reply`);
    this.name = 'StandInNoReplyError';
  }
}
