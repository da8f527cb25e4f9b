export type OverlapListener = (overlap: number) => void;

export interface KeyboardPort {
  /** Whether forms show our toolbar (a "Close" button and field arrows) above the soft keyboard. */
  wantsToolbar(): boolean;
  /**
   * How many CSS pixels at the bottom of the layout viewport the soft keyboard covers now;
   * 0 when none is up or when the web view shrinks for it.
   */
  overlap(): number;
  /** Calls `listener` with each new overlap; returns the unsubscribe function. */
  onOverlapChange(listener: OverlapListener): () => void;
}
