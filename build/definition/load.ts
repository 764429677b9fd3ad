import { readFileSync } from 'node:fs';
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020.js';
import schema from '../../schema/app.schema.json' with { type: 'json' };
import type { AppJson } from './appJson.ts';

/** The format version this runtime reads; a definition of any other is refused. */
export const SCHEMA_VERSION = 1;

/** One mistake in an app's files: where it is, what is there, and what should be. */
export interface Problem {
  /** The file, relative to the repository: apps/<name>/app.json. */
  readonly file: string;
  /** A JSON pointer into the file, "" for the whole of it. */
  readonly path: string;
  readonly found: string;
  readonly expected: string;
}

export type { AppJson };

// One compiled validator: it fills in the schema's defaults as it checks.
const ajv = new Ajv2020({ allErrors: true, useDefaults: true, verbose: true, strictTypes: false });
const validate = ajv.compile(schema);

/** A JSON value as a problem's `found` shows it: short, on one line. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** The 1-based line and column of a character offset. */
function lineOf(text: string, offset: number): string {
  const before = text.slice(0, offset).split('\n');
  return `line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1}`;
}

/** The file's JSON, or the problem of its syntax, placed by line and column. */
export function parseJson(file: string, text: string): { value: unknown } | { problem: Problem } {
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    const message = (error as Error).message;
    const at = /position (\d+)/.exec(message);
    const where = at ? lineOf(text, Number(at[1])) : 'the end of the file';
    return {
      problem: {
        file,
        path: '',
        found: `a JSON syntax error at ${where}: ${message}`,
        expected: 'valid JSON',
      },
    };
  }
}

export type SchemaError = ErrorObject;

/** Checks app.json against the schema, filling in its defaults; the schema's errors, unsorted. */
export function schemaErrors(value: unknown): readonly SchemaError[] {
  return validate(value) ? [] : (validate.errors ?? []);
}

/** Reads a file as text, or nothing when it is not there. */
export function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}
