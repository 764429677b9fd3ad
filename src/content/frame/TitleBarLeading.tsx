import { useScreen } from '../context';
import { toggleDrawer } from '../drawer/drawerMenu';
import { MaterialIcon, MenuIcon } from '../icons';
import { BarButton } from './Toolbar';

/** The automatic leading button: the menu button with a drawer, else back when a page lies below. */
export function TitleBarLeading({ navigationMode }: { navigationMode: string }) {
  const { navigator, canPop } = useScreen();
  if (navigationMode === 'none') return null;
  if (navigationMode === 'drawer') {
    return (
      <BarButton label="Open navigation menu" round onClick={toggleDrawer}>
        <MenuIcon />
      </BarButton>
    );
  }
  if (!canPop) return null;
  return (
    <BarButton label="Back" onClick={() => navigator.pop()}>
      <MaterialIcon codePoint={0xe5c4} size={24} />
    </BarButton>
  );
}
