import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { wireServices } from '../ads/wiring';
import { takeOverBackButton } from '../platform/appEvents';
import { silenceDebugPrint } from '../services/debugLog';
import { AppConfig } from './config/appConfig';
import { App } from './shell/App';

/** Starts the view tree with the root app. */
export function startUi(config: AppConfig): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(<App config={config} observers={[]} />);
}

/** The application runner: wiring first, then the view tree; returns without waiting for either. */
export function startApp(config: AppConfig): void {
  void wireServices(config).then(() => startUi(config));
}

export function main(): void {
  silenceDebugPrint();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  takeOverBackButton();
  const config = new AppConfig();
  startApp(config);
}
