// Browsers have no system back button to consume; the browser's own history applies.
export function onBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
