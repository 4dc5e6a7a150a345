import { Component, type ReactNode } from 'react';
import { retryFailedLoads } from './preloadable';

/**
 * Stands in for a part that failed to draw, most often code that could not be fetched (a lazy chunk
 * on a dropped connection): the rest of the app stays, where React would otherwise unmount it all.
 */
export class FailureBoundary extends Component<
  { fallback: ReactNode; onFailed?: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    retryFailedLoads();
    this.props.onFailed?.();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export const PART_LOAD_FAILED = 'This could not be opened. Please try again.';
