/**
 * A worker thread that decodes and parses pieces of an import file, so the importer's own thread
 * only cuts the file at line ends and stores the records.
 */
import { parseLines } from '../import/records';
import { serveTasks } from './task';

void serveTasks(async () => async (message) => {
  const { bytes, isStart } = message as { bytes: Uint8Array; isStart: boolean };
  return { value: parseLines(bytes, isStart) };
});
