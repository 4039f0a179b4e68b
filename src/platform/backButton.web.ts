// The browser's back button belongs to the page's history, not to the app.
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
