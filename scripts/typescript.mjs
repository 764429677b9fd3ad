// @ts-check
// Loads a TypeScript module into a plain Node script the way the Capacitor CLI loads
// capacitor.config.ts: transpiled to CommonJS and run. Its imports must be packages or JSON, not
// other .ts files.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ts from 'typescript';

/**
 * The module's exports.
 * @param {string} file
 * @returns {Record<string, unknown>}
 */
export function loadTypeScript(file) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  const module = { exports: {} };
  new Function('require', 'module', 'exports', outputText)(createRequire(file), module, module.exports);
  return module.exports;
}
