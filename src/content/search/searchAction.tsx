import { BarButton } from '../frame/Toolbar';
import { MaterialIcon } from '../icons';
import type { ActionContext, PageAction } from '../model';
import { useScreenSearch } from './holders';

function SearchButton() {
  const { mode } = useScreenSearch();
  return (
    <BarButton label="Search" onClick={() => mode.open()}>
      <MaterialIcon codePoint={0xe567} size={24} />
    </BarButton>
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
