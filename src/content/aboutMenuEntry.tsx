import { IonItem, IonLabel } from '../platform/ionicLists';

/** The About entry of a title bar's overflow menu. */
export function AboutMenuEntry() {
  return (
    <IonItem lines="none">
      <IonLabel>About</IonLabel>
    </IonItem>
  );
}
