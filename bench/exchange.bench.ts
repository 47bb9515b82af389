/*
 * Times how long ReplyAccumulator takes to put a reply of about 4 MB together from chunks, as a
 * ratio to decoding and parsing the same bytes in one go. The reply is built once and cut outside
 * the timed work, first into fixed sizes, then at nested closing braces. Each timed run feeds one
 * set of chunks, in order, to a new accumulator.
 */
import { ReplyAccumulator } from '../src/net/accumulator';
import { line, medianRatio } from './measure';

/** A 4 MB reply of Chinese judgement summaries, shaped like a "简略页面" answer. */
function bigReply(): Uint8Array {
  const records: object[] = [];
  let size = 0;
  for (let i = 0; size < 4_000_000; i++) {
    const record = {
      标题: `张某${i}盗窃罪一审刑事判决书（示例）`,
      案号: `（2023）示例刑初${i}号`,
      本院认为: '本院认为，被告人以非法占有为目的，秘密窃取他人财物，数额较大，其行为已构成盗窃罪。'.repeat(6),
      嵌套: {
        段落: [
          { 内容: '公诉机关指控的事实清楚', 重点: '是' },
          { 内容: '证据确实、充分', 重点: '否' },
        ],
      },
    };
    records.push(record);
    size += Buffer.byteLength(JSON.stringify(record));
  }
  return new TextEncoder().encode(JSON.stringify({ 总数: records.length, 内容: records }));
}

function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // The chunks are views on one buffer, not copies, and a cut may fall inside a three-byte
  // character, whose bytes then arrive in two pushes.
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size));
  return chunks;
}

/** Cuts right after "}" bytes that close nested objects, so the "}" marker matches early again and again. */
function falseMarkerChunks(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length - 1; i++) {
    // A byte of 0x7d is never part of a longer UTF-8 character, so a match is a real brace.
    // Stopping before the last byte leaves the reply's own closing brace to the final chunk.
    if (bytes[i] === 0x7d && i - start >= 2048) {
      chunks.push(bytes.subarray(start, i + 1));
      start = i + 1;
    }
  }
  chunks.push(bytes.subarray(start));
  return chunks;
}

function assemble(chunks: Uint8Array[], marker: '}' | '}]}'): void {
  const accumulator = new ReplyAccumulator(marker);
  let reply: object | undefined;
  for (const chunk of chunks) reply = accumulator.push(chunk) ?? reply;
  if (!reply) throw new Error('reply not delivered');
}

export default async function (): Promise<string[]> {
  const bytes = bigReply();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const baseline = () => JSON.parse(decoder.decode(bytes));
  const lines: string[] = [];
  for (const [label, size] of [
    ['1k', 1024],
    ['16k', 16 * 1024],
    ['64k', 64 * 1024],
  ] as const) {
    const chunks = chunksOf(bytes, size);
    lines.push(line(`exchange-${label}-chunks`, await medianRatio(() => assemble(chunks, '}]}'), baseline), '<=1.5'));
  }
  const tricky = falseMarkerChunks(bytes);
  lines.push(line('exchange-false-markers', await medianRatio(() => assemble(tricky, '}'), baseline), '<=3'));
  return lines;
}
