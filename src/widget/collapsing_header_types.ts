/** Where a collapsing header starts and ends, for both platforms' motion. */
export interface HeaderGeometry {
  /** The header's height at the top of the list, under the status bar. */
  readonly expanded: number;
  /** The height of the bar it pins as. */
  readonly pinned: number;
  /** The status bar's height: the header reaches under it. */
  readonly topInset: number;
}
