/** The reader's text size, in a small file of its own beside the seven. */
import type { DocumentsDirectory } from './documents';
import { isJsonObject, parseJson, stringifyJson } from './json';

export const READER_SETTINGS_FILE = 'yuedu_shezhi.json';

/** Multipliers of the specified text sizes; "A−" and "A+" step through them. */
export const TEXT_SIZE_STEPS: readonly number[] = Object.freeze([0.9, 1, 1.15, 1.3]);
export const DEFAULT_TEXT_SIZE_STEP = 1;

/** The stored step; the default for a missing, unreadable or out-of-range file. */
export async function readTextSizeStep(files: DocumentsDirectory): Promise<number> {
  let text: string | undefined;
  try {
    text = await files.read(READER_SETTINGS_FILE);
  } catch {
    return DEFAULT_TEXT_SIZE_STEP;
  }
  const value = text === undefined || text.length > 1000 ? undefined : parseJson(text);
  const step = isJsonObject(value) ? value['字号档位'] : undefined;
  return typeof step === 'number' && Number.isInteger(step) && step >= 0 && step < TEXT_SIZE_STEPS.length ? step : DEFAULT_TEXT_SIZE_STEP;
}

export async function writeTextSizeStep(files: DocumentsDirectory, step: number): Promise<boolean> {
  try {
    await files.write(READER_SETTINGS_FILE, stringifyJson({ 字号档位: step }));
    return true;
  } catch {
    return false;
  }
}
