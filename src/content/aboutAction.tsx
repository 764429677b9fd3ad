import { lazy } from 'react';
import { useNavigator } from './context';
import { BarButton } from './frame/Toolbar';
import { MaterialIcon } from './icons';
import type { ActionContext, PageAction } from './model';

export const ABOUT_ROUTE = '/about';

// A list row, whose code is fetched only when an overflow menu shows it.
const AboutMenuEntry = lazy(() =>
  import('./aboutMenuEntry').then((entry) => ({ default: entry.AboutMenuEntry })),
);

function AboutButton() {
  const navigator = useNavigator();
  return (
    <BarButton label="About" onClick={() => navigator.push(ABOUT_ROUTE)}>
      <MaterialIcon codePoint={0xe33d} size={24} />
    </BarButton>
  );
}

/** The title-bar action that opens the About page, never through the ad gate. */
export class AboutAction implements PageAction {
  readonly label = 'About';
  readonly opensRoute = ABOUT_ROUTE;
  readonly menuEntry = Object.freeze({
    height: 48,
    enabled: true,
    content: () => <AboutMenuEntry />,
    onSelected: ({ navigator }: ActionContext) => navigator.push(ABOUT_ROUTE),
  });

  titleBarButton() {
    return <AboutButton />;
  }
}
