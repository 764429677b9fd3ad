import type { ReactNode } from 'react';

/** Two children stacked to fill the area; 200 ms linear fade to the second while `showSecond`. */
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
      <div className={showSecond ? 'q-fade-child' : 'q-fade-child q-faded'} inert={!showSecond}>
        {second}
      </div>
    </div>
  );
}
