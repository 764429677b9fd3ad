import { IonButton } from '@ionic/react';
import { MaterialIcon } from '../icons';
import type { ActionContext, PageAction } from '../model';
import { useScreenSearch } from './holders';

function SearchButton() {
  const { mode } = useScreenSearch();
  return (
    <IonButton aria-label="Search" className="q-bar-button" onClick={() => mode.open()}>
      <MaterialIcon codePoint={0xe567} size={24} />
    </IonButton>
  );
}

/** A title-bar action that opens the screen's search bar. */
export class SearchAction implements PageAction {
  readonly label = 'Search';
  readonly menuEntry = Object.freeze({
    height: 48,
    enabled: true,
    content: () => <span>Search</span>,
    onSelected: ({ openSearch }: ActionContext) => openSearch(),
  });

  titleBarButton() {
    return <SearchButton />;
  }
}
