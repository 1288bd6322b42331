/**
 * Takes away the page's own splash picture, which lies over the app's root, once what the app
 * drew under it has been painted (two frames on).
 */
export function hideBootSplash(): void {
  const picture = document.getElementById('boot-splash');
  if (!picture) return;
  requestAnimationFrame(() => requestAnimationFrame(() => picture.remove()));
}
