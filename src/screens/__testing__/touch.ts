/** A rendered control, as the queries answer it. */
type Control = {
  props: { hitSlop?: { top?: number; bottom?: number; left?: number; right?: number } };
};

/**
 * Tests only: the shorter side of the area a control answers touches on, from the size it is
 * drawn at (a side left out is wide enough) grown by its `hitSlop`.
 */
export function reach(control: Control, drawn: { width?: number; height?: number }): number {
  const slop = control.props.hitSlop ?? {};
  const width = (drawn.width ?? 48) + (slop.left ?? 0) + (slop.right ?? 0);
  const height = (drawn.height ?? 48) + (slop.top ?? 0) + (slop.bottom ?? 0);
  return Math.min(width, height);
}
