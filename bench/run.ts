/**
 * Runs every bench/*.bench.ts (or those named on the command line) and prints their lines:
 *   <name> ratio=<x> target=<y>
 * Each figure is measured side by side with its baseline in the same run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  for (const file of files) {
    const module = (await import(path.join(__dirname, file))) as { default: () => Promise<string[]> };
    try {
      for (const line of await module.default()) console.log(line);
    } catch (error) {
      console.log(`${file} failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
  }
}

void main();
