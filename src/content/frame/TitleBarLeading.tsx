import { useScreen } from '../context';
import { toggleDrawer } from '../drawer/drawerMenu';
import { MaterialIcon, MenuIcon } from '../icons';
import type { NavigationMode } from '../model';
import { BarButton } from './Toolbar';

/** The automatic leading button: the menu button with a drawer, else back when a page lies below. */
export function TitleBarLeading({ navigationMode }: { navigationMode: NavigationMode }) {
  const { navigator, canPop } = useScreen();
  switch (navigationMode) {
    case 'drawer':
      return (
        <BarButton label="Open navigation menu" round onClick={toggleDrawer}>
          <MenuIcon />
        </BarButton>
      );
    case 'none':
      return null;
    case 'null':
      return canPop ? (
        <BarButton label="Back" onClick={() => navigator.pop()}>
          <MaterialIcon codePoint={0xe5c4} size={24} />
        </BarButton>
      ) : null;
  }
}
