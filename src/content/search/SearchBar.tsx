import { useEffect, useRef } from 'react';
import { useKept, useScreenHooks } from '../context';
import { BarButton } from '../frame/Toolbar';
import { MaterialIcon } from '../icons';
import type { Theme } from '../model';
import { cssColor, withAlpha } from '../style';
import { SearchText, useHolder, useScreenSearch } from './holders';

interface SearchBarProps {
  readonly onQueryChanged: (text: string) => void;
  readonly theme: Theme;
}

/** The search field that slides in over the title bar while the screen's search is open. */
export function SearchBar({ onQueryChanged, theme }: SearchBarProps) {
  const { mode } = useScreenSearch();
  const state = useHolder(mode);
  const { setPopGuard } = useScreenHooks();
  // The field's text, kept with the screen's entry as the holders are.
  const field = useKept('searchText', () => new SearchText());
  const text = useHolder(field);
  const input = useRef<HTMLInputElement>(null);
  const handler = useRef(onQueryChanged);
  handler.current = onQueryChanged;
  const guardSetter = useRef(setPopGuard);

  // Every back request on the screen passes through here: an open bar closes and keeps the page.
  useEffect(() => {
    const setGuard = guardSetter.current;
    setGuard(() => {
      const wasOpen = mode.value === 'open';
      mode.close();
      return wasOpen;
    });
    return () => setGuard(undefined);
  }, [mode]);

  // Closing always empties the field and the results.
  useEffect(
    () =>
      mode.subscribe(() => {
        if (mode.value === 'closed') {
          field.change('');
          handler.current('');
        }
      }),
    [mode, field],
  );

  useEffect(() => {
    if (state === 'open') input.current?.focus();
  }, [state]);

  const open = state === 'open';
  const change = (value: string) => {
    field.change(value);
    onQueryChanged(value);
  };
  return (
    <search
      className={open ? 'q-search-bar q-search-open' : 'q-search-bar'}
      aria-hidden={!open}
      inert={!open}
    >
      <BarButton
        className="q-search-button"
        label="Close search"
        onClick={() => {
          field.change('');
          onQueryChanged('');
          mode.close();
        }}
      >
        <MaterialIcon codePoint={0xe093} size={24} mirrored />
      </BarButton>
      <input
        ref={input}
        className="q-search-field"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        aria-label="Search"
        placeholder="Search"
        value={text}
        onChange={(event) => change(event.currentTarget.value)}
        style={{
          backgroundColor: cssColor(theme.colorScheme.background),
          ['--q-hint' as string]: cssColor(withAlpha(theme.colorScheme.onSurface, Math.round(0.7 * 255))),
        }}
      />
      <BarButton
        className="q-search-button"
        label="Run search"
        onClick={() => {
          onQueryChanged(text);
          mode.close();
        }}
      >
        <MaterialIcon codePoint={0xe567} size={24} />
      </BarButton>
    </search>
  );
}
