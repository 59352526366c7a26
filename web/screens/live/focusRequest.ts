/** A page's request that a column highlight a row; a new trigger makes a repeated index new again. */
export interface FocusRequest {
  index: number;
  trigger: number;
}

let lastTrigger = 0;

/** A request with a trigger newer than every earlier one, even within one millisecond. */
export function focusRequest(index: number): FocusRequest {
  lastTrigger = Math.max(lastTrigger + 1, Date.now());
  return { index, trigger: lastTrigger };
}
