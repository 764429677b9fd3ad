// @ts-check
// Writes docs/app-definition.md from schema/app.schema.json: every field of an app's definition with
// its type, default, meaning and an example. `npm run docs:definition`; tests/definitionDocs.test.ts
// fails when the page and the schema disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCHEMA_FILE = path.join(REPOSITORY, 'schema/app.schema.json');
export const DOC_FILE = path.join(REPOSITORY, 'docs/app-definition.md');

/** @typedef {Record<string, any>} Schema */

/**
 * The page for `schema`.
 * @param {Schema} schema
 */
export function definitionDocs(schema) {
  /** @param {Schema | undefined} node @returns {Schema} */
  const resolved = (node) => {
    let current = node ?? {};
    while (current.$ref !== undefined) {
      const target = current.$ref
        .replace(/^#\//, '')
        .split('/')
        .reduce((/** @type {Schema} */ at, /** @type {string} */ part) => at[part], schema);
      const { $ref: _, ...own } = current;
      current = { ...target, ...own };
    }
    return current;
  };

  /** @type {{ title: string, node: Schema }[]} */
  const sections = [];
  /** @param {string} title @param {Schema} node */
  const section = (title, node) => {
    if (!sections.some((s) => s.title === title)) sections.push({ title, node });
    return `[object](#${title
      .toLowerCase()
      .replace(/[^a-z0-9 -]/g, '')
      .replace(/ /g, '-')})`;
  };

  /** @param {unknown} value */
  const code = (value) => `\`${JSON.stringify(value)}\``;

  /** The last $defs name a chain of $refs leads to: one section for a form used in many places. */
  const formName = (/** @type {Schema | undefined} */ node) => {
    let name;
    let current = node;
    while (current?.$ref !== undefined) {
      name = current.$ref.replace('#/$defs/', '');
      current = schema.$defs[name];
    }
    return name;
  };

  /** @param {Schema} node @param {string} at @returns {string} */
  const typeOf = (node, at) => {
    if (node.const !== undefined) return code(node.const);
    if (node.enum !== undefined) return node.enum.map(code).join(' or ');
    switch (node.type) {
      case 'array':
        return `list of ${typeOf(resolved(node.items), `${at}[]`)}`;
      case 'object':
        return section(
          at,
          schema.$defs[at] ? { description: node.description, ...resolved(schema.$defs[at]) } : node,
        );
      case 'string':
        return node.pattern === undefined ? 'text' : `text: ${node.title}`;
      case 'integer':
        return 'whole number';
      case 'number':
        return 'number';
      case 'boolean':
        return 'true or false';
      default:
        return 'any';
    }
  };

  /** @param {Schema} node @param {string} at */
  const rows = (node, at) =>
    Object.entries(node.properties ?? {}).map(([key, property]) => {
      const field = resolved(property);
      const required = (node.required ?? []).includes(key);
      const defaults = node.else?.properties?.[key]?.default;
      const fallback =
        field.default !== undefined ? code(field.default) : defaults !== undefined ? 'see meaning' : '';
      // The field's own example, else its default when that says something, else its form's example.
      const given = property.examples?.[0];
      const shown = typeof field.default === 'object' ? undefined : field.default;
      const example = given ?? shown ?? field.examples?.[0];
      const cells = [
        `\`${key}\``,
        typeOf(field, formName(property) ?? (at === '' ? key : `${at}.${key}`)),
        required ? 'required' : fallback || 'absent',
        (field.description ?? field.title ?? '').replaceAll('|', '\\|'),
        example === undefined ? '' : code(example).replaceAll('|', '\\|'),
      ];
      return `| ${cells.join(' | ')} |`;
    });

  const table = (/** @type {Schema} */ node, /** @type {string} */ at) => [
    '| field | type | default | meaning | example |',
    '| ----- | ---- | ------- | ------- | ------- |',
    ...rows(node, at),
  ];

  const top = table(schema, '');
  const parts = [];
  for (let i = 0; i < sections.length; i++) {
    const { title, node } = /** @type {{ title: string, node: Schema }} */ (sections[i]);
    parts.push(
      '',
      `### ${title}`,
      '',
      ...(node.description ? [node.description, ''] : []),
      ...table(node, title),
    );
  }
  return [
    '# The app definition',
    '',
    '<!-- Written by scripts/definition-docs.mjs from schema/app.schema.json: npm run docs:definition. -->',
    '',
    schema.description,
    '',
    'The first two fields name the schema, so that an editor completes and checks the others, and its',
    'version, the one the build reads:',
    '',
    '```json',
    '{ "$schema": "../../schema/app.schema.json", "schemaVersion": 1 }',
    '```',
    '',
    '`npm run check -- <name>` lists every mistake of an app, each with its file, the JSON path, what is',
    'there and what should be; `-- --json` gives them as records for a program. The build stops on any.',
    'A field marked "absent" may be left out and then has no value; one with a default takes the default.',
    'Colours are CSS hex: `#rrggbb`, or `#rrggbbaa` with the alpha last.',
    '',
    '## app.json',
    '',
    ...top,
    ...parts,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(DOC_FILE, definitionDocs(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8'))));
  console.log(`wrote ${path.relative(REPOSITORY, DOC_FILE)}`);
}
