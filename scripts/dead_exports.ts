// The dead-export check of `npm run lint`: knip, once per platform, so that
// `import './address'` reaches `address.web.ts` in the web build's run and
// `address.ts` in the phones' runs, as Metro resolves it (TypeScript's
// `moduleSuffixes`). The platform files of one module (`address.ts`,
// `address.web.ts`; `document_viewer.d.ts` and its `.android`, `.ios`, `.web`)
// are one module to their importers, so:
// - an export or type is unused when no run uses it in any of the module's
//   files that the run reaches (the shared file declares for TypeScript what
//   the web build's file provides);
// - a file is unused when every run finds it unused;
// - a package is unused when every run finds it unused (a package of the
//   phones alone is used, though the web run never reaches it);
// - an unlisted or unresolved import counts when any run sees it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const PLATFORMS: Record<string, string[]> = {
  web: ['.web', ''],
  ios: ['.ios', '.native', ''],
  android: ['.android', '.native', ''],
};
const ANY_RUN = new Set(['unlisted', 'unresolved', 'binaries']);
const EVERY_RUN = new Set(['files', 'dependencies', 'devDependencies', 'optionalPeerDependencies']);

interface Finding {
  kind: string;
  file: string;
  name: string;
  /** "file:line  name", as printed. */
  text: string;
}

interface Run {
  findings: Finding[];
  /** "file\tname" of every finding of an export or type. */
  unusedNames: Set<string>;
  unusedFiles: Set<string>;
}

function knip(tsconfig: string): Promise<Run> {
  return new Promise((done, fail) => {
    const args = ['--reporter', 'json', '--no-progress', '--no-config-hints', '-t', tsconfig];
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'knip'), args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('close', () => {
      let report: { issues: ({ file: string } & Record<string, unknown>)[] };
      try {
        report = JSON.parse(out);
      } catch {
        fail(new Error(`knip gave no report:\n${out}`));
        return;
      }
      const run: Run = { findings: [], unusedNames: new Set(), unusedFiles: new Set() };
      for (const { file, ...kinds } of report.issues) {
        for (const [kind, items] of Object.entries(kinds)) {
          if (!Array.isArray(items)) continue;
          for (const item of items as { name: string; line?: number }[]) {
            const name = kind === 'files' ? '' : item.name;
            const where = item.line === undefined ? file : `${file}:${item.line}`;
            run.findings.push({ kind, file, name, text: name === '' ? where : `${where}  ${name}` });
            if (kind === 'files') run.unusedFiles.add(file);
            else run.unusedNames.add(`${file}\t${name}`);
          }
        }
      }
      done(run);
    });
  });
}

const PLATFORM_PART = /(\.(?:web|ios|android|native))?(\.d)?\.tsx?$/;

/** The files that make one module to its importers: `name.ts`, `name.web.ts`, `name.d.ts`, ... */
function moduleFiles(file: string): string[] {
  const stem = basename(file).replace(PLATFORM_PART, '');
  if (stem === basename(file)) return [file];
  const dir = dirname(file);
  return readdirSync(join(ROOT, dir))
    .filter((name) => name !== stem && name.replace(PLATFORM_PART, '') === stem)
    .map((name) => join(dir, name));
}

const exportCache = new Map<string, Set<string>>();

/** The names a module file exports (values and types). */
function exportedNames(file: string): Set<string> {
  const cached = exportCache.get(file);
  if (cached !== undefined) return cached;
  const names = new Set<string>();
  const source = ts.createSourceFile(file, readFileSync(join(ROOT, file), 'utf8'), ts.ScriptTarget.Latest);
  for (const statement of source.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause !== undefined &&
      ts.isNamedExports(statement.exportClause)
    ) {
      statement.exportClause.elements.forEach((element) => names.add(element.name.text));
    } else if (
      ts.canHaveModifiers(statement) &&
      ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      if (ts.isVariableStatement(statement)) {
        statement.declarationList.declarations.forEach((d) => ts.isIdentifier(d.name) && names.add(d.name.text));
      } else if ('name' in statement && statement.name !== undefined && ts.isIdentifier(statement.name as ts.Node)) {
        names.add((statement.name as ts.Identifier).text);
      }
    }
  }
  exportCache.set(file, names);
  return names;
}

/** Whether some run uses the name in a file of its module that the run reaches. */
function usedSomewhere(file: string, name: string, runs: Run[]): boolean {
  const files = moduleFiles(file);
  return runs.some((run) =>
    files.some((f) => !run.unusedFiles.has(f) && exportedNames(f).has(name) && !run.unusedNames.has(`${f}\t${name}`)),
  );
}

function stands(finding: Finding, runs: Run[]): boolean {
  if (ANY_RUN.has(finding.kind)) return true;
  if (EVERY_RUN.has(finding.kind)) {
    return runs.every((run) =>
      run.findings.some((f) => f.kind === finding.kind && f.file === finding.file && f.name === finding.name),
    );
  }
  return !usedSomewhere(finding.file, finding.name, runs);
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'lettrix-knip-'));
  try {
    const runs = await Promise.all(
      Object.entries(PLATFORMS).map(([platform, moduleSuffixes]) => {
        const tsconfig = join(dir, `tsconfig.${platform}.json`);
        writeFileSync(
          tsconfig,
          JSON.stringify({ extends: join(ROOT, 'tsconfig.json'), compilerOptions: { moduleSuffixes } }),
        );
        return knip(tsconfig);
      }),
    );
    const byKind = new Map<string, Set<string>>();
    for (const finding of runs.flatMap((run) => run.findings)) {
      if (!stands(finding, runs)) continue;
      const texts = byKind.get(finding.kind) ?? new Set<string>();
      byKind.set(finding.kind, texts.add(finding.text));
    }
    for (const [kind, texts] of byKind) {
      console.log(`Unused or unlisted ${kind} (${texts.size}):`);
      for (const text of [...texts].sort()) console.log(`  ${text}`);
    }
    return byKind.size === 0 ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
