// Production bundles rewrite each react-native-paper import to the module of that one name. A name
// the rewriter does not map stays an import of Paper's index, which brings every component (its
// index re-exports whole namespaces) into the web app's first script.
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const appDir = path.join(__dirname, '..', '..');

function sourcesImportingPaper(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesImportingPaper(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return fs.readFileSync(full, 'utf8').includes("from 'react-native-paper'") ? [full] : [];
  });
}

function productionOutput(file: string): string {
  return (
    transformSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      cwd: appDir,
      envName: 'production',
      caller: { name: 'metro', platform: 'web', bundler: 'metro' } as never,
    })?.code ?? ''
  );
}

describe('react-native-paper imports in production bundles', () => {
  const files = sourcesImportingPaper(path.join(appDir, 'src'));

  it('finds the sources that use Paper', () => {
    expect(files.length).toBeGreaterThan(5);
  });

  it.each(files.map((file) => [path.relative(appDir, file), file]))(
    '%s imports single Paper modules, never its index',
    (_name, file) => {
      const output = productionOutput(file);
      expect(output).toMatch(/react-native-paper\/lib\/module\/(components|core|styles)\//);
      expect(output).not.toMatch(/react-native-paper(\/lib\/module\/index(\.js)?)?['"]/);
    },
  );
});
