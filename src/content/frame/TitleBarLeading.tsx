import { IonButton, IonMenuButton } from '@ionic/react';
import { useScreen } from '../context';
import { MaterialIcon } from '../icons';

/** The automatic leading button: the menu button with a drawer, else back when a page lies below. */
export function TitleBarLeading({ navigationMode }: { navigationMode: string }) {
  const { navigator, canPop } = useScreen();
  if (navigationMode === 'none') return null;
  if (navigationMode === 'drawer') {
    return <IonMenuButton className="q-bar-button" autoHide={false} aria-label="Open navigation menu" />;
  }
  if (!canPop) return null;
  return (
    <IonButton className="q-bar-button" aria-label="Back" onClick={() => navigator.pop()}>
      <MaterialIcon codePoint={0xe5c4} size={24} />
    </IonButton>
  );
}
