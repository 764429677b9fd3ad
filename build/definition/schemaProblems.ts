import schema from '../../schema/app.schema.json' with { type: 'json' };
import type { Problem, SchemaError } from './load.ts';
import { shown } from './load.ts';
import { nearest } from './nearest.ts';

interface Schema {
  readonly title?: string;
  readonly $ref?: string;
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly enum?: readonly unknown[];
}

// Keywords whose failure the errors beneath them say better.
const SAID_BELOW = new Set(['if', 'then', 'else', 'anyOf', 'oneOf', 'allOf']);

/** A subschema with its $refs followed within the schema; its own title goes before the target's. */
function resolved(subschema: Schema | undefined): Schema | undefined {
  let current = subschema;
  while (current?.$ref !== undefined) {
    let target: unknown = schema;
    for (const part of current.$ref.replace(/^#\//, '').split('/'))
      target = (target as Record<string, unknown>)[part];
    const { title } = current;
    current = { ...(target as Schema), ...(title !== undefined && { title }) };
  }
  return current;
}

/** What a failed keyword asks for, in words: the subschema's title, with the limit that was missed. */
function expectedOf(error: SchemaError): string {
  const title = resolved(error.parentSchema as Schema)?.title;
  if (title === undefined) return error.message ?? 'a valid value';
  return ['type', 'pattern', 'const', 'enum'].includes(error.keyword) ? title : `${title} (${error.message})`;
}

// A key as a JSON pointer's segment.
const segment = (key: string) => key.replaceAll('~', '~0').replaceAll('/', '~1');

/** One problem of the schema's error: where, what is there, what should be, and the key or value meant. */
function problemOf(file: string, error: SchemaError): Problem {
  const parent = resolved(error.parentSchema as Schema);
  if (error.keyword === 'additionalProperties') {
    const key = String(error.params.additionalProperty);
    const keys = Object.keys(parent?.properties ?? {});
    return {
      file,
      path: `${error.instancePath}/${segment(key)}`,
      found: `the key "${key}"`,
      expected: `one of the keys ${keys.join(', ')}${nearest(key, keys)}`,
    };
  }
  if (error.keyword === 'required') {
    const key = String(error.params.missingProperty);
    return {
      file,
      path: `${error.instancePath}/${segment(key)}`,
      found: 'nothing',
      expected: resolved(parent?.properties?.[key])?.title ?? 'a value',
    };
  }
  const allowed = error.keyword === 'enum' ? (parent?.enum ?? []).filter((v) => typeof v === 'string') : [];
  const hint = typeof error.data === 'string' ? nearest(error.data, allowed) : '';
  return {
    file,
    path: error.instancePath,
    found: shown(error.data),
    expected: `${expectedOf(error)}${hint}`,
  };
}

/** The schema's errors as problems of `file`, one for each place and keyword. */
export function schemaProblems(file: string, errors: readonly SchemaError[]): Problem[] {
  const seen = new Set<string>();
  return errors.flatMap((error) => {
    if (SAID_BELOW.has(error.keyword)) return [];
    const problem = problemOf(file, error);
    const key = `${problem.path} ${error.keyword}`;
    if (seen.has(key)) return [];
    seen.add(key);
    return [problem];
  });
}
