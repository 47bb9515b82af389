// Run as a child process by documents.node.test.ts, which kills it at some moment mid-write.
import { createNodeDocuments } from './documents.node';

const [directory, name] = process.argv.slice(2);
const files = createNodeDocuments(directory);
const texts = ['甲', '乙'].map((mark) => JSON.stringify(Array.from({ length: 150_000 }, (_, i) => `${mark}${i}`)));

async function writeForever(): Promise<void> {
  for (let round = 0; ; round++) {
    await files.write(name, texts[round % 2]);
    if (round === 0) process.stdout.write('written\n');
  }
}

void writeForever();
