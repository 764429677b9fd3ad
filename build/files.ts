import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Every file below `folder`, as paths relative to it with forward slashes; none when it is missing. */
export function filesBelow(folder: string, prefix = ''): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesBelow(path.join(folder, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}
