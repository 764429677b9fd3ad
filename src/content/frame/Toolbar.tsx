import type { CSSProperties, ReactNode } from 'react';
import { IonRippleEffect } from '../../platform/ionic';
import { tapHandlers } from '../tap';

/**
 * A Material toolbar: leading buttons, the title filling the space between, trailing buttons. Plain
 * markup, so the first screen looks finished before any script has run.
 */
export function Toolbar({
  minHeight,
  style,
  start,
  title,
  end,
}: {
  minHeight: number;
  style?: CSSProperties;
  start?: ReactNode;
  title: ReactNode;
  end?: ReactNode;
}) {
  return (
    <div className="q-toolbar" style={{ ...style, minHeight }}>
      <div className="q-toolbar-start">{start}</div>
      <div className="q-toolbar-title">{title}</div>
      {end === undefined ? null : <div className="q-toolbar-end">{end}</div>}
    </div>
  );
}

interface BarButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  /** Round, with a ripple spreading past the button, as the drawer's menu button has. */
  readonly round?: boolean;
  readonly className?: string;
  readonly expanded?: boolean;
  readonly hasPopup?: 'menu';
}

/** A 48 × 48 icon button of a toolbar, with the toolkit's ripple. */
export function BarButton({
  label,
  onClick,
  children,
  round,
  className,
  expanded,
  hasPopup,
}: BarButtonProps) {
  const classes = ['q-bar-button', 'ion-activatable', round ? 'q-round' : '', className ?? ''];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={label}
      aria-expanded={expanded}
      aria-haspopup={hasPopup}
      {...tapHandlers(onClick)}
    >
      {children}
      <IonRippleEffect type={round ? 'unbounded' : 'bounded'} />
    </button>
  );
}
