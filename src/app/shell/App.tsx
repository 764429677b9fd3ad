import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ConfigContext } from '../../content/context';
import { Drawer } from '../../content/drawer/Drawer';
import type { Navigator } from '../../content/model';
import { themeVariables } from '../../content/style';
import { exitApp } from '../../platform/appEvents';
import type { AppConfig } from '../config/appConfig';
import { browserHistory, type NavigatorObserver, NavStack, stackIndexOf } from './navStack';
import { routingTable } from './routes';
import { StackView } from './StackView';

const STACK_ID = 'q-stack';

interface AppProps {
  readonly config: AppConfig;
  readonly observers: readonly NavigatorObserver[];
}

/** The root of the view tree: the configuration for every screen, the navigator and the drawer. */
export function App({ config, observers }: AppProps) {
  const routes = useMemo(() => routingTable(config.registries), [config]);
  const [stack] = useState(() => new NavStack(config.homeRoute, browserHistory(), observers));
  const navigator = useMemo<Navigator>(
    () => ({ push: (route) => stack.push(route), pop: () => stack.pop() }),
    [stack],
  );
  const top = useSyncExternalStore(stack.subscribe, () => stack.top);

  useEffect(() => {
    document.title = config.appName;
  }, [config]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const index = stackIndexOf(event.state);
      if (index !== undefined) stack.historyMoved(index, window.location.pathname);
    };
    // Android's back button arrives as Ionic's back-button event; open menus and overlays take it first.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        0,
        () => {
          if (stack.pop() === 'none') exitApp();
        },
      );
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [stack]);

  const build = (route: string) => {
    const registry = routes.get(route);
    if (registry === undefined) throw new Error(`No route ${route}`);
    return registry.buildScreen(config);
  };
  const topPage = routes.get(top.route)?.page;

  return (
    <ConfigContext.Provider value={config}>
      <IonApp style={themeVariables(config.theme)}>
        <Drawer
          drawer={config.drawer}
          theme={config.theme}
          navigator={navigator}
          contentId={STACK_ID}
          enabled={topPage?.navigationMode === 'drawer'}
        />
        <div id={STACK_ID} className="ion-page q-stack">
          <StackView stack={stack} navigator={navigator} build={build} />
        </div>
      </IonApp>
    </ConfigContext.Provider>
  );
}
