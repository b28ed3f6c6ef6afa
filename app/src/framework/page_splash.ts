/**
 * The page's own splash (index.html), which the app's first screen covers: it is taken away once that screen
 * shows something of its own (its splash picture painted, the connection view, a failure).
 */
export function removePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}
