import { Component, type ReactNode } from 'react';

interface HomePageBoundaryProps {
  /** Told once when the page throws while it is built. */
  readonly onFailed: (error: unknown) => void;
  readonly children?: ReactNode;
}

/**
 * Holds one page of the home: a page that throws while it is built stays
 * empty and counts as a page whose first load failed, so the other pages and
 * the navigation bar keep working and a start-up run fails instead of
 * waiting for a page that will never be ready.
 */
export class HomePageBoundary extends Component<HomePageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
