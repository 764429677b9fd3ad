/*
 * Holds the written documentation page to the schema: it must equal, character for character, what
 * definitionDocs makes of the schema file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOC_FILE, definitionDocs, SCHEMA_FILE } from '../scripts/definition-docs.mjs';

const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8'));

describe('docs/app-definition.md', () => {
  it('is the page the schema makes (npm run docs:definition writes it again)', () => {
    expect(readFileSync(DOC_FILE, 'utf8')).toBe(definitionDocs(schema));
  });

  it('has a row for every field of the schema, with its meaning', () => {
    const page = definitionDocs(schema);
    // The root and each shared definition; one without properties adds no keys.
    const objects = [schema, ...Object.values(schema.$defs as Record<string, { properties?: object }>)];
    for (const object of objects)
      for (const key of Object.keys(object.properties ?? {})) expect(page).toContain(`| \`${key}\` |`);
    // A required field whose next cell is blank fails here.
    expect(page).not.toMatch(/\| required \|\s+\|/);
  });
});
