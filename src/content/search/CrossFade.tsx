import type { ReactNode } from 'react';

/**
 * Two children stacked to fill the area; 200 ms linear fade to the second while `showSecond`. The first,
 * faded, is inert; the second, while not shown, is nothing or unseen by itself: made inert, its whole
 * subtree would be restyled in the frame that shows it.
 */
export function CrossFade({
  first,
  second,
  showSecond,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
}) {
  return (
    <div className="q-fade">
      <div className={showSecond ? 'q-fade-child q-faded' : 'q-fade-child'} inert={showSecond}>
        {first}
      </div>
      <div className={showSecond ? 'q-fade-child' : 'q-fade-child q-faded'}>{second}</div>
    </div>
  );
}
