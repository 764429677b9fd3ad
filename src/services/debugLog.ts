/**
 * The runtime's debug log, separate from plain console printing: start-up silences it for the whole
 * run, while console lines stay on (and become error-report breadcrumbs).
 */
let sink: ((message: string) => void) | undefined = (message) => console.debug(message);

export function debugPrint(message: string): void {
  sink?.(message);
}

export function silenceDebugPrint(): void {
  sink = undefined;
}
