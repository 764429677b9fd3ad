import '@ionic/core/css/core.css';
import './styles.css';
import { launch } from './launch';
import { PRERENDERED } from './prerendered';
import { keepEarlyTaps } from './shell/earlyTaps';

keepEarlyTaps();

// The built page already shows the home screen, pre-rendered. The app's code is fetched with the
// page but runs only once that screen, its picture included, has been painted: nothing of it is
// needed for the first frame, and running it earlier would hold that frame back.
async function firstPaint(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>(`[${PRERENDERED}] img`);
  await picture?.decode().catch(() => undefined);
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}

void firstPaint().then(() => launch(() => import('./startup')));
