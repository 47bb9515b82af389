import type { ContentStore } from '../storage/types';
import { demoCatalogue } from './catalogue';
import { demoFlowcharts } from './flowcharts';
import { demoJudgements } from './judgements';
import { demoRegulations } from './regulations';

/** Fills an empty store with the field catalogue, the sample judgements, the regulations and the flowcharts. */
export async function loadDemoCorpus(content: ContentStore): Promise<void> {
  await content.replaceCatalogue(demoCatalogue());
  await content.upsertJudgements(demoJudgements());
  await content.upsertRegulations(demoRegulations);
  await content.replaceFlowcharts(demoFlowcharts);
}
