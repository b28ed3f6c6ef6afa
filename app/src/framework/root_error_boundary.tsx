import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { removePageSplash } from './page_splash';
import styles from './root_error_boundary.module.css';

/** What the customer sees when the app cannot go on: a readable error and a way to start again. */
export function AppFailure({ error }: { error: unknown }) {
  useEffect(removePageSplash, []);
  return (
    <div className={styles.failure} role="alert">
      <h1 className={styles.title}>Something went wrong</h1>
      <p className={styles.text}>The app could not go on. Reloading it usually helps.</p>
      <p className={styles.detail}>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" className={styles.reload} onClick={() => location.reload()}>
        Reload
      </button>
    </div>
  );
}

/** The root's error boundary: a screen that fails to render shows `AppFailure`, never a white page. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('render failed', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.error !== null ? <AppFailure error={this.state.error} /> : this.props.children;
  }
}
