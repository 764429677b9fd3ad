import { Component, type ReactNode } from 'react';

interface RootBoundaryProps {
  /** Called once with the error that took the view tree down. */
  readonly onLost: (error: unknown) => void;
  readonly children: ReactNode;
}

/**
 * The last stop of an error no screen's boundary keeps to its screen: the view tree is lost, drawn
 * as nothing from then on, and `onLost` is told, once. The renderer's root has no hook of its own
 * for this, so the tree's top component is the one place that sees every such error.
 */
export class RootBoundary extends Component<RootBoundaryProps, { readonly lost: boolean }> {
  override state = { lost: false };

  static getDerivedStateFromError(): { lost: boolean } {
    return { lost: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onLost(error);
  }

  override render(): ReactNode {
    return this.state.lost ? null : this.props.children;
  }
}
