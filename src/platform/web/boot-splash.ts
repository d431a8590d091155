/**
 * The splash's picture as the page draws it before the app has come (index.html): whoever now
 * shows what the user sees — the splash page its own picture in the same place, or another page
 * opened by its address — takes it away.
 */
export function leaveBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
