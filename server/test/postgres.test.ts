/*
 * Checks how the PostgreSQL tools are found and what follows when they are not, without needing
 * PostgreSQL itself. Temporary folders stand in for installations, and the environment and the
 * Debian folder are passed in as arguments, so what is installed on the machine does not affect
 * the results.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { findPostgresBin, postgresAvailability } from './postgres';

describe('finding PostgreSQL for the tests', () => {
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'no-postgres-'));
  const toolsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'postgres-tools-'));
  // Empty files are enough, because the lookup only tests whether both names exist and runs
  // neither.
  for (const tool of ['initdb', 'pg_ctl']) fs.writeFileSync(path.join(toolsDir, tool), '');
  afterAll(() => {
    fs.rmSync(emptyDir, { recursive: true, force: true });
    fs.rmSync(toolsDir, { recursive: true, force: true });
  });

  // A PG_BIN without the tools ends the lookup at once, with no fallback to PATH, so the first two
  // cases differ only in the CI variable.
  it.each([
    { name: 'skips without binaries on a developer machine', env: { PG_BIN: emptyDir }, kind: 'skipped' },
    { name: 'fails without binaries in CI', env: { PG_BIN: emptyDir, CI: 'true' }, kind: 'missing' },
    { name: 'runs with the binaries PG_BIN names', env: { PG_BIN: toolsDir, CI: 'true' }, kind: 'ready' },
  ])('$name', ({ env, kind }) => {
    expect(postgresAvailability(env).kind).toBe(kind);
  });

  function binDir(root: string, version: string): string {
    const dir = path.join(root, version, 'bin');
    fs.mkdirSync(dir, { recursive: true });
    for (const tool of ['initdb', 'pg_ctl']) fs.writeFileSync(path.join(dir, tool), '');
    return dir;
  }

  it("takes Debian's newest version before PATH", () => {
    const debian = path.join(emptyDir, 'debian');
    binDir(debian, '9');
    const newest = binDir(debian, '15');
    // Version 16 has no bin folder and is passed over, although it is the highest. Between the
    // other two the order must be numeric: sorted as text, 9 would come before 15 in a descending
    // list.
    fs.mkdirSync(path.join(debian, '16'));
    expect(findPostgresBin({ PATH: toolsDir }, debian)).toBe(newest);
  });

  it('finds initdb and pg_ctl on PATH without a Debian installation', () => {
    expect(findPostgresBin({ PATH: [emptyDir, toolsDir].join(path.delimiter) }, path.join(emptyDir, 'none'))).toBe(toolsDir);
  });
});
