import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { adCoordinator } from '../../ads/coordinator';
import { ABOUT_ROUTE } from '../../content/aboutAction';
import { ConfigContext, ContentHostContext, OverlayContext } from '../../content/context';
import { type DrawerModule, loadDrawer } from '../../content/drawer/drawerMenu';
import { drawerSlide } from '../../content/drawer/drawerSlide';
import type { ContentConfig, ItemRegistry, Navigator } from '../../content/model';
import { themeVariables } from '../../content/style';
import { exitApp } from '../../platform/appEvents';
import { IonApp } from '../../platform/ionic';
import type { AppConfig } from '../config/appConfig';
import { contentHost } from '../contentHost';
import { startLaunchNotice } from '../launchNotice';
import { replayEarlyTap } from './earlyTaps';
import { useFollowingStore } from './following';
import { browserHistory, type HistoryPort, type NavigatorObserver, NavStack, stackIndexOf } from './navStack';
import { OverlayRoutes } from './overlayRoutes';
import { routingTable } from './routes';
import { StackView } from './StackView';

const STACK_ID = 'q-stack';

/** Above the toolkit's menus (99), below its overlays (100): its dialogs and popovers. */
const BACK_BUTTON_PRIORITY = 99.5;

/**
 * Screens built ahead at most for one page: each is a whole screen in the page, which every style and
 * layout pass goes through, and a big app's pages and drawer name dozens.
 */
export const AHEAD_AT_MOST = 8;

/**
 * The routes one tap away from `page`, the likeliest first, at most AHEAD_AT_MOST: its buttons' pages,
 * its actions' pages, then with the drawer its About and its pages.
 */
export function routesAhead(page: ItemRegistry['page'] | undefined, config: ContentConfig): string[] {
  if (page === undefined) return [];
  const routes = new Set<string>();
  if (page.kind === 'content') {
    for (const item of page.items(config)) if (item.kind === 'dashboardButton') routes.add(item.target.route);
  }
  for (const action of page.actions) if (action.opensRoute !== undefined) routes.add(action.opensRoute);
  if (page.navigationMode === 'drawer') {
    routes.add(ABOUT_ROUTE);
    for (const entry of config.drawer.entries) if (entry.kind === 'page') routes.add(entry.page.route);
  }
  return [...routes].slice(0, AHEAD_AT_MOST);
}

interface AppProps {
  readonly config: AppConfig;
  readonly observers: readonly NavigatorObserver[];
  /** Where the stack's entries are written; the browser's history unless told otherwise. */
  readonly history?: () => HistoryPort;
}

/**
 * The root of the view tree: the configuration for every screen, the navigator and the drawer. Its
 * first start shows the launch notice, when one is due.
 */
export function App({ config, observers, history = browserHistory }: AppProps) {
  // The first screen's data is in the page; the whole app's comes once the first screen is live.
  const [complete, setComplete] = useState(() => config.complete);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the registries grow once the whole app has come
  const routes = useMemo(() => routingTable(config.registries), [config, complete]);
  // The observers see the dialogs and menus over the pages as routes too.
  const [overlays] = useState(() => new OverlayRoutes(observers));
  // The open drawer is what a back pops first; the stack and the history stay as they are.
  const [stack] = useState(
    () => new NavStack(config.homeRoute, history(), [overlays], { overlay: () => drawerSlide.pop() }),
  );
  // No page opens under an ad that holds a navigation, About included, which opens without the ad
  // gate: the held page opens once the ad has gone, and the gate lets it go before it pushes. A push
  // asked for before the whole app's data has come (a tap kept from the pre-rendered screen, say)
  // goes ahead once it has, in the order asked.
  const navigator = useMemo<Navigator>(
    () => ({
      push: (route) => {
        if (adCoordinator().holding) return;
        if (config.complete) stack.push(route);
        else void config.whole().then(() => stack.push(route));
      },
      pop: () => stack.pop(),
    }),
    [stack, config],
  );
  // The drawer and the screens built ahead follow the top screen once its transition is under way:
  // the tap that pushes it does not draw the app again.
  const top = useFollowingStore(
    stack.subscribe,
    useCallback(() => stack.top, [stack]),
  );
  const stackView = useRef<HTMLDivElement>(null);
  // The drawer and the screens built ahead come after the first screen's first frame: until then it
  // has the page to itself. A tap on the menu button meanwhile opens the drawer once it is drawn.
  const [live, setLive] = useState(false);
  const [drawerCode, setDrawerCode] = useState<DrawerModule | undefined>(undefined);
  useEffect(() => {
    if (!live) return;
    void config.whole().then(() => setComplete(true));
    // Drawn in a task after the one that runs its code, with every entry: each is long enough on its own.
    void Promise.all([loadDrawer(), config.whole()]).then(([code]) =>
      setTimeout(() => setDrawerCode(code), 0),
    );
  }, [live, config]);

  useEffect(() => {
    if (stackView.current !== null) replayEarlyTap(stackView.current);
    setLive(true);
  }, []);

  useEffect(() => {
    document.title = config.appName;
  }, [config]);

  useEffect(() => {
    void startLaunchNotice(config.theme, overlays);
  }, [config, overlays]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const index = stackIndexOf(event.state);
      if (index !== undefined) stack.historyMoved(index, window.location.pathname);
    };
    // Android's back button arrives as Ionic's back-button event; open overlays take it first. The
    // stack takes it before the menu's own handler, which ignores a drawer still sliding in and lets
    // one sliding out swallow the back: the drawer answers it as it answers the browser's back.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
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

  const build = useCallback(
    (route: string) => {
      const registry = routes.get(route);
      if (registry === undefined) throw new Error(`No route ${route}`);
      return registry.buildScreen(config);
    },
    [routes, config],
  );
  const topPage = routes.get(top.route)?.page;
  const ahead = useMemo(
    () => (live && complete ? routesAhead(topPage, config) : []),
    [live, complete, topPage, config],
  );

  return (
    <ConfigContext.Provider value={config}>
      <OverlayContext.Provider value={overlays}>
        {/* Laid out as the toolkit lays it out, before the toolkit has styled it: the built page shows
          this element before any script has run. */}
        <IonApp className="ion-page" style={themeVariables(config.theme)}>
          {drawerCode === undefined ? null : (
            <ContentHostContext.Provider value={contentHost}>
              <drawerCode.Drawer
                drawer={config.drawer}
                theme={config.theme}
                navigator={navigator}
                contentId={STACK_ID}
                enabled={topPage?.navigationMode === 'drawer'}
              />
            </ContentHostContext.Provider>
          )}
          <div ref={stackView} id={STACK_ID} className="ion-page q-stack">
            <StackView stack={stack} navigator={navigator} build={build} ahead={ahead} />
          </div>
        </IonApp>
      </OverlayContext.Provider>
    </ConfigContext.Provider>
  );
}
