/*
 * Feeds byte chunks to a ReplyAccumulator and compares what push hands back with the expected list
 * of objects. The table covers markers, nesting, and bytes before or after the object. Later tests
 * cut a text at many byte offsets, expecting one object equal to the whole, or break its encoding,
 * expecting none.
 */
import { ReplyAccumulator, type EndMarker } from './accumulator';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Gathers the deliveries of one accumulator in a list, so a second delivery would fail a test as
 * an extra element.
 */
function feed(marker: EndMarker, chunks: (string | Uint8Array)[]) {
  const accumulator = new ReplyAccumulator(marker);
  const deliveries: unknown[] = [];
  for (const chunk of chunks) {
    const reply = accumulator.push(typeof chunk === 'string' ? bytes(chunk) : chunk);
    if (reply !== undefined) deliveries.push(reply);
  }
  return deliveries;
}

/** Splits the UTF-8 bytes of a text at the given byte offsets. */
function splitAt(text: string, ...offsets: number[]): Uint8Array[] {
  const all = bytes(text);
  const cuts = [0, ...offsets, all.length];
  // For '{"a":1}' cut at 3, cuts is [0, 3, 7] and the pieces are bytes 0 to 2 and 3 to 6. Offsets
  // must ascend; slice(1) shifts the ends by one, so cuts[i] is the matching start.
  return cuts.slice(1).map((end, i) => all.subarray(cuts[i], end));
}

describe('ReplyAccumulator delivery rules', () => {
  it.each<{ name: string; marker: EndMarker; chunks: string[]; delivered: unknown[] }>([
    { name: 'a whole "}" reply', marker: '}', chunks: ['{"内容":"True"}'], delivered: [{ 内容: 'True' }] },
    { name: 'a trailing line break', marker: '}', chunks: ['{"a":1}\n'], delivered: [] },
    { name: 'leading whitespace', marker: '}', chunks: [' {"a":1}'], delivered: [] },
    { name: 'a "}]}" reply ending in an empty list', marker: '}]}', chunks: ['{"总数":0,"内容":[]}'], delivered: [] },
    { name: 'a "}]}" reply ending in a list of objects', marker: '}]}', chunks: ['{"内容":[{"a":1}]}'], delivered: [{ 内容: [{ a: 1 }] }] },
    { name: 'a "]}}" reply', marker: ']}}', chunks: ['{"民事":{"婚姻":["离婚"]}}'], delivered: [{ 民事: { 婚姻: ['离婚'] } }] },
    { name: 'a "]}}" purpose given a reply ending "}}"', marker: ']}}', chunks: ['{"民事":{"a":1}}'], delivered: [] },
    {
      name: 'an early marker inside a nested object',
      marker: '}',
      chunks: ['{"a":{"b":1}', ',"c":2}'],
      delivered: [{ a: { b: 1 }, c: 2 }],
    },
    { name: 'braces inside strings', marker: '}', chunks: ['{"a":"}', '\\"}{"}'], delivered: [{ a: '}"}{' }] },
    { name: 'one delivery only, later bytes ignored', marker: '}', chunks: ['{"a":1}', '{"b":2}'], delivered: [{ a: 1 }] },
    { name: 'a JSON text that is not an object', marker: '}', chunks: ['{1}'], delivered: [] },
    { name: 'an empty chunk', marker: '}', chunks: ['', '{}', ''], delivered: [{}] },
  ])('$name', ({ marker, chunks, delivered }) => {
    expect(feed(marker, chunks)).toEqual(delivered);
  });

  it('decodes a character split between chunks, at every cut', () => {
    const text = '{"本院认为":"本院认为，被告人构成盗窃罪。"}';
    const length = bytes(text).length;
    for (let cut = 1; cut < length; cut++) {
      expect(feed('}', splitAt(text, cut))).toEqual([JSON.parse(text)]);
    }
    // Offsets 1 to length - 1 together make every chunk a single byte.
    expect(feed('}', splitAt(text, ...Array.from({ length: length - 1 }, (_, i) => i + 1)))).toEqual([JSON.parse(text)]);
  });

  it('never delivers malformed UTF-8', () => {
    // 0xe4 0xb8 begins a three-byte character that the quote then interrupts. Braces, quotes and
    // marker all fit, so it is the fatal decoder that must refuse this text.
    const broken = new Uint8Array([...bytes('{"a":"'), 0xe4, 0xb8, ...bytes('"}')]);
    expect(feed('}', [broken])).toEqual([]);
  });

  it('agrees with one parse of the whole text for random chunkings', () => {
    const reply = {
      总数: 3,
      内容: [
        { 标题: '张三盗窃案', 本院认为: '{"x":"}"}' },
        { 标题: '李四', 列表: [[], {}] },
      ],
    };
    const text = JSON.stringify(reply);
    const length = bytes(text).length;
    // A fixed seed repeats the same chunkings on each run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 200; round++) {
      const cuts = new Set<number>();
      const count = 1 + Math.floor(random() * 6);
      // The set drops repeated offsets, and the range 1 to length - 1 rules out empty chunks.
      while (cuts.size < count) cuts.add(1 + Math.floor(random() * (length - 1)));
      // The numeric comparator matters, as the default sort would put 10 before 9. The text also
      // contains "}]}" early, where the second list item closes, so a cut there tests the depth
      // check.
      expect(feed('}]}', splitAt(text, ...[...cuts].sort((a, b) => a - b)))).toEqual([reply]);
    }
  });
});
