// `npm run gen:records`: writes src/models/generated_readers.ts, the record
// readers unrolled from the record tables. `-- --check` only compares and
// exits 1 when the file's code (not its formatting) is stale, as
// tests/generated_readers.test.ts does.
//
// Every exported record class under src/models (a value with a `schema` table
// and a `fromJson`) is found by walking the folder, so a new record file gets
// its reader without being listed anywhere.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

import { readersModule, type ReaderTable } from '../src/models/reader_source';
import type { Schema } from '../src/models/record';

const MODELS = resolve(__dirname, '..', 'src', 'models');
export const GENERATED_FILE = join(MODELS, 'generated_readers.ts');
const NOT_RECORDS = new Set(['record.ts', 'reader_source.ts', 'generated_readers.ts', 'date_time.ts']);

function recordFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : recordFiles(path);
      return entry.name.endsWith('.ts') && !NOT_RECORDS.has(entry.name) ? [path] : [];
    });
}

function schemaOf(value: unknown): Schema | undefined {
  if (typeof value !== 'function') return undefined;
  const schema: unknown = Reflect.get(value, 'schema');
  const fromJson: unknown = Reflect.get(value, 'fromJson');
  return typeof schema === 'object' && schema !== null && typeof fromJson === 'function'
    ? Reflect.get(value, 'schema')
    : undefined;
}

/** Every record class's table, named "auth/login_model Data". */
export function recordTables(): ReaderTable[] {
  const tables: ReaderTable[] = [];
  for (const file of recordFiles(MODELS)) {
    const exports: unknown = require(file);
    if (typeof exports !== 'object' || exports === null) continue;
    const where = relative(MODELS, file).replace(/\\/g, '/').replace(/\.ts$/, '');
    for (const [name, value] of Object.entries(exports)) {
      const schema = schemaOf(value);
      if (schema !== undefined) tables.push({ schema, records: [`${where} ${name}`] });
    }
  }
  return tables;
}

/**
 * The generated module as it should stand, formatted as the project's
 * Prettier settings ask (the house style where there are none yet).
 */
export async function generatedSource(): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(GENERATED_FILE)) ?? { singleQuote: true, printWidth: 120 };
  return prettier.format(readersModule(recordTables()), { ...options, filepath: GENERATED_FILE });
}

/**
 * The tokens of a TypeScript source without what a formatter may change:
 * whitespace, comments, quote style, semicolons and trailing commas. Two
 * sources with the same tokens are the same code, so formatting the generated
 * file (by hand or in a repository-wide pass) never makes it stale.
 */
export function codeTokens(source: string): string[] {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.Standard, source);
  const tokens: string[] = [];
  for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
    if (kind === ts.SyntaxKind.SemicolonToken) continue;
    if (kind === ts.SyntaxKind.StringLiteral || kind === ts.SyntaxKind.NoSubstitutionTemplateLiteral) {
      tokens.push(JSON.stringify(scanner.getTokenValue()));
    } else tokens.push(scanner.getTokenText());
  }
  return tokens.filter((token, i) => !(token === ',' && [')', ']', '}'].includes(tokens[i + 1])));
}

/** Whether the checked-in file is the code the tables give, whatever its formatting. */
export function isCurrent(current: string): boolean {
  const wanted = codeTokens(readersModule(recordTables()));
  const have = codeTokens(current);
  return wanted.length === have.length && wanted.every((token, i) => token === have[i]);
}

async function main(): Promise<void> {
  const current = readFileSync(GENERATED_FILE, 'utf8');
  const name = relative(process.cwd(), GENERATED_FILE);
  if (process.argv.includes('--check')) {
    if (!isCurrent(current)) {
      console.error(`${name} is stale: run npm run gen:records`);
      process.exitCode = 1;
    }
    return;
  }
  const wanted = await generatedSource();
  if (current !== wanted) writeFileSync(GENERATED_FILE, wanted);
  console.log(`${name} ${current === wanted ? 'unchanged' : 'written'}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
