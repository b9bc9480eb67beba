// Minimal stand-ins for what the root view shows or starts, until each arrives with its own
// feature. A screen stand-in says which screen belongs in its place and offers the one way on that
// the real screen's callback gives, so the routing can be used end to end.

/** The floating feedback button lies in this overlay slot once its feature arrives. */
export function FeedbackOverlay() {
  return null;
}
