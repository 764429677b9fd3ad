import path from 'node:path';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';
import type { PrerenderedHome, ShownFont } from '../src/app/prerender.tsx';
import { PRERENDERED } from '../src/app/prerendered.ts';

const ENTRY = '/src/app/prerender.tsx';
const ROOT = '<div id="root">';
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

/** The emitted latin woff2 file of a packaged font face. */
export function fontFile(fileNames: readonly string[], font: ShownFont): string | undefined {
  const pattern = new RegExp(
    `(^|/)${font.family.toLowerCase()}-latin-${font.weight}-normal-[\\w-]+\\.woff2$`,
  );
  return fileNames.find((name) => pattern.test(name));
}

// An attribute value as React writes it into markup.
const attributeText = (value: string): string =>
  value
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#x27;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');

/** The first picture's preload, refused when there is none or the screen does not show that picture. */
function picturePreload(home: PrerenderedHome): string {
  const { picture, markup } = home;
  if (picture === undefined) throw new Error('The pre-rendered home screen shows no picture to preload');
  const srcSet = attributeText(picture.srcSet);
  const sizes = attributeText(picture.sizes);
  if (!markup.includes(`"${srcSet}"`) || !markup.includes(`"${sizes}"`))
    throw new Error(`The pre-rendered home screen does not show the picture it preloads: ${picture.srcSet}`);
  return `<link rel="preload" as="image" type="image/webp" imagesrcset="${srcSet}" imagesizes="${sizes}" fetchpriority="high"/>`;
}

/**
 * The page with the screen put into the app's root, which is marked as holding it; preloads go into
 * the head: the first picture's, those of the fonts it shows and those of the start-up code.
 */
export function withPrerendered(
  html: string,
  home: PrerenderedHome,
  fontUrls: readonly string[],
  moduleUrls: readonly string[] = [],
): string {
  const root = html.indexOf(ROOT);
  const head = html.indexOf('</head>');
  if (root < 0 || head < 0) throw new Error('The page has no head or no #root to pre-render into');
  const preloads = [
    picturePreload(home),
    ...fontUrls.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin/>`),
    ...moduleUrls.map((url) => `<link rel="modulepreload" crossorigin href="${url}"/>`),
  ];
  const links = preloads.map((link) => `  ${link}\n  `).join('');
  const inside = root + ROOT.length;
  return `${html.slice(0, head)}${links}${html.slice(head, root)}<div id="root" ${PRERENDERED}>${home.markup}${html.slice(inside)}`;
}

/** Renders the markup with the app's modules, loaded through the build's own configuration. */
async function renderHome(config: ResolvedConfig): Promise<PrerenderedHome> {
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
    const module = (await server.ssrLoadModule(ENTRY)) as { prerenderHome(): PrerenderedHome };
    return module.prerenderHome();
  } finally {
    await server.close();
  }
}

/**
 * Pre-renders the home screen into the built page, so that it paints before any script has run. The
 * markup comes from the app's root component, loaded with the build's own configuration (each app's
 * build renders its own home page): it is what the live app draws first, and takes over as its own.
 */
export function prerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const home = await renderHome(config);
        const fileNames = Object.keys(context.bundle ?? {});
        const fonts = home.fonts.map((font) => {
          const file = fontFile(fileNames, font);
          if (file === undefined)
            throw new Error(`The build ships no woff2 file for ${font.family} ${font.weight}`);
          return `${config.base}${file}`;
        });
        // Fetched and compiled while the first frame paints, run right after it.
        const modules = chunkFiles(context.bundle, path.join(config.root, STARTUP)).map(
          (file) => `${config.base}${file}`,
        );
        return withPrerendered(html, home, fonts, modules);
      },
    },
  };
}
