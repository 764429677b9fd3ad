import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { useNavigator } from './context';
import { MaterialIcon } from './icons';
import type { ActionContext, PageAction } from './model';

export const ABOUT_ROUTE = '/about';

function AboutButton() {
  const navigator = useNavigator();
  return (
    <IonButton aria-label="About" className="q-bar-button" onClick={() => navigator.push(ABOUT_ROUTE)}>
      <MaterialIcon codePoint={0xe33d} size={24} />
    </IonButton>
  );
}

/** The title-bar action that opens the About page, never through the ad gate. */
export class AboutAction implements PageAction {
  readonly label = 'About';
  readonly menuEntry = Object.freeze({
    height: 48,
    enabled: true,
    content: () => (
      <IonItem lines="none">
        <IonLabel>About</IonLabel>
      </IonItem>
    ),
    onSelected: ({ navigator }: ActionContext) => navigator.push(ABOUT_ROUTE),
  });

  titleBarButton() {
    return <AboutButton />;
  }
}
