// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootErrorBoundary } from './root_error_boundary';

// The tests query the whole document through `screen`, so a tree left mounted by one test could be
// found by the next.
afterEach(cleanup);

function Broken(): never {
  throw new Error('profile screen failed to draw');
}

describe('RootErrorBoundary', () => {
  it('shows a readable error with a reload button instead of a white page', () => {
    // React and the boundary's `componentDidCatch` both report the caught error through
    // `console.error`. The stub has to be in place before `render`, since that is when the throw
    // happens.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    quiet.mockRestore();
    // `getByRole` itself throws unless exactly one element matches, so finding the alert already
    // proves that the fallback replaced the broken child.
    expect(screen.getByRole('alert').textContent).toContain('profile screen failed to draw');
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('shows its children while they draw', () => {
    render(
      <RootErrorBoundary>
        <p>splash</p>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('splash')).toBeTruthy();
  });
});
