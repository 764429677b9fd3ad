import { renderToString } from 'react-dom/server';
import { bannerManager } from '../ads/banners';
import { ConfigContext } from '../content/context';
import type { Navigator } from '../content/model';
import { themeVariables } from '../content/style';
import { AppConfig } from './config/appConfig';
import { NavStack } from './shell/navStack';
import { routingTable } from './shell/routes';
import { StackView } from './shell/StackView';

const NO_HISTORY = { replace() {}, push() {}, back() {} };
const NO_NAVIGATION: Navigator = { push() {}, pop() {} };

/**
 * The home screen as the built page shows it before any script has run, drawn by the app's own
 * components in the state of the live app's first frame: wired, so the banner slot holds its box.
 * It lies over the app, hidden from assistive technology, until the live screen is ready (handOver).
 */
export function prerenderHome(): string {
  const config = new AppConfig();
  bannerManager().placements.push(...config.bannerNetworks);
  const routes = routingTable(config.registries);
  const stack = new NavStack(config.homeRoute, NO_HISTORY, []);
  const build = (route: string) => {
    const registry = routes.get(route);
    if (registry === undefined) throw new Error(`No route ${route}`);
    return registry.buildScreen(config);
  };
  return renderToString(
    <ConfigContext.Provider value={config}>
      <div className="ion-page" data-prerendered="" aria-hidden="true" style={themeVariables(config.theme)}>
        <div className="ion-page q-stack">
          <StackView stack={stack} navigator={NO_NAVIGATION} build={build} />
        </div>
      </div>
    </ConfigContext.Provider>,
  );
}
