import path from 'node:path';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

const ENTRY = '/src/app/prerender.tsx';
// The page's script starts the app from this module once the pre-rendered screen has painted.
const STARTUP = 'src/app/startup.tsx';

/** The emitted files of a module's chunk and of the chunks it imports statically, entry excluded. */
export function chunkFiles(bundle: IndexHtmlTransformContext['bundle'], moduleId: string): string[] {
  const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (start === undefined) throw new Error(`No chunk for ${moduleId}`);
  const files: string[] = [];
  const visit = (fileName: string) => {
    const chunk = chunks.find((output) => output.fileName === fileName);
    if (chunk === undefined || chunk.isEntry || files.includes(fileName)) return;
    files.push(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(start.fileName);
  return files;
}

/** The text styles of the markup's non-empty elements, as `family weight` pairs. */
export function fontsUsed(markup: string): Set<string> {
  const used = new Set<string>();
  for (const match of markup.matchAll(/style="([^"]*)"[^>]*>([^<]+)</g)) {
    const style = (match[1] ?? '').replaceAll('&#x27;', "'").replaceAll('&quot;', '"');
    const family = /font-family:\s*['"]?([^'",;]+)/.exec(style)?.[1];
    const weight = /font-weight:\s*(\d+)/.exec(style)?.[1] ?? '400';
    if (family !== undefined && (match[2] ?? '').trim() !== '') used.add(`${family.trim()} ${weight}`);
  }
  return used;
}

/** The emitted latin woff2 file of a packaged font, by the `family weight` it serves. */
export function fontFile(fileNames: readonly string[], font: string): string | undefined {
  const [family = '', weight = ''] = font.toLowerCase().split(' ');
  const pattern = new RegExp(`(^|/)${family}-latin-${weight}-normal-[\\w-]+\\.woff2$`);
  return fileNames.find((name) => pattern.test(name));
}

/** A preload of the markup's first WebP picture, as its <picture> chooses it, ahead of everything else. */
export function picturePreload(markup: string): string | undefined {
  const source = /<source type="image\/webp" srcSet="([^"]+)" sizes="([^"]+)"\/>/.exec(markup);
  if (source === null) return undefined;
  return `<link rel="preload" as="image" type="image/webp" imagesrcset="${source[1]}" imagesizes="${source[2]}" fetchpriority="high"/>`;
}

/**
 * The page with the markup put in before the app's root; preloads go into the head: those React puts
 * first in the markup, the first picture's, and those of the fonts it shows.
 */
export function withPrerendered(
  html: string,
  markup: string,
  fontUrls: readonly string[],
  moduleUrls: readonly string[] = [],
): string {
  const root = html.indexOf('<div id="root">');
  const head = html.indexOf('</head>');
  if (root < 0 || head < 0) throw new Error('The page has no head or no #root to pre-render before');
  const leading = /^(?:<link [^>]*\/>)*/.exec(markup)?.[0] ?? '';
  const preloads = [
    ...(leading.match(/<link [^>]*\/>/g) ?? []),
    picturePreload(markup) ?? '',
    ...fontUrls.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin/>`),
    ...moduleUrls.map((url) => `<link rel="modulepreload" crossorigin href="${url}"/>`),
  ].filter(Boolean);
  const links = preloads.map((link) => `  ${link}\n  `).join('');
  const body = markup.slice(leading.length);
  return `${html.slice(0, head)}${links}${html.slice(head, root)}${body}\n    ${html.slice(root)}`;
}

/** Renders the markup with the app's modules, loaded through the build's own configuration. */
async function renderHome(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    root: config.root,
    configFile: config.configFile ?? false,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(ENTRY)) as { prerenderHome(): string };
    return module.prerenderHome();
  } finally {
    await server.close();
  }
}

/**
 * Pre-renders the home screen into the built page, so that it paints before any script has run. The
 * markup comes from the app's components, loaded with the build's own configuration (the search
 * fixture's build renders its own home page), so it cannot drift from the live screen.
 */
export function prerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quorvane-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const markup = await renderHome(config);
        const fileNames = Object.keys(context.bundle ?? {});
        const fonts = [...fontsUsed(markup)].map((font) => {
          const file = fontFile(fileNames, font);
          if (file === undefined) throw new Error(`The build ships no woff2 file for ${font}`);
          return `${config.base}${file}`;
        });
        // Fetched and compiled while the first frame paints, run right after it.
        const modules = chunkFiles(context.bundle, path.join(config.root, STARTUP)).map(
          (file) => `${config.base}${file}`,
        );
        return withPrerendered(html, markup, fonts, modules);
      },
    },
  };
}
