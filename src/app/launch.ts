import { showStartFailure } from './startFailure';

/** The wait before the one retry of a failed load: a dropped connection may be back by then. */
export const RETRY_PAUSE_MS = 1000;

interface Startup {
  main(): void;
}

/**
 * Loads the start-up code and runs it. A load that fails is tried once more; if the code still
 * cannot be loaded, or fails to run, the user gets the start failure message in place of the
 * pre-rendered home screen, and the error goes on unhandled: error reporting starts only with the
 * code that failed.
 */
export async function launch(
  load: () => Promise<Startup>,
  failed: () => void = showStartFailure,
  pauseMs: number = RETRY_PAUSE_MS,
): Promise<void> {
  try {
    const startup = await load().catch(async () => {
      await new Promise((resume) => setTimeout(resume, pauseMs));
      return load();
    });
    startup.main();
  } catch (error) {
    failed();
    throw error;
  }
}
