import { Component, type ReactNode } from 'react';
import type { ScreenPlace } from '../../content/context';
import { BarButton, Toolbar } from '../../content/frame/Toolbar';
import { MaterialIcon } from '../../content/icons';
import { reportUnhandled } from '../../services/errorReporting';

interface ScreenBoundaryProps {
  readonly place: Pick<ScreenPlace, 'canPop' | 'navigator'>;
  readonly children: ReactNode;
}

/**
 * Keeps an error thrown while a screen is drawn to that screen: without it React would take the
 * whole app down. The error is reported as unhandled, the user sees the screen empty, with a way
 * back when a page lies below, and the navigator and every other screen go on. Each screen has its
 * own, so a screen pushed again gets a fresh try.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUnhandled(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <EmptyScreen {...this.props.place} /> : this.props.children;
  }
}

/** The page's frame with nothing in it, drawn from plain markup only, so that it cannot fail too. */
function EmptyScreen({ canPop, navigator }: ScreenBoundaryProps['place']) {
  const back = canPop ? (
    <BarButton label="Back" onClick={() => navigator.pop()}>
      <MaterialIcon codePoint={0xe5c4} size={24} />
    </BarButton>
  ) : undefined;
  return (
    <div className="q-frame">
      <header className="q-title-bar">
        <Toolbar minHeight={56} start={back} title={null} />
      </header>
    </div>
  );
}
