import { sectionMarkers, splitSections } from '../search/sections';
import { demoCatalogue } from './catalogue';
import { demoFlowcharts } from './flowcharts';
import { demoJudgements } from './judgements';
import { demoRegulations } from './regulations';

describe('the demo corpus', () => {
  const judgements = demoJudgements();
  const catalogue = demoCatalogue();

  it('is the same on every start', () => {
    expect(demoJudgements()).toEqual(judgements);
  });

  it('has at least 200 plainly marked sample judgements over every category, with every section marker', () => {
    expect(judgements.length).toBeGreaterThanOrEqual(200);
    expect(new Set(judgements.map((j) => j.caseNumber)).size).toBe(judgements.length);
    for (const judgement of judgements) {
      expect(judgement.caseNumber).toContain('示例');
      expect(judgement.fullText).toContain('示例数据');
      for (const marker of sectionMarkers) expect(judgement.fullText).toContain(marker);
    }
    for (const entry of catalogue) {
      const own = judgements.filter((j) => j.category === entry.category && j.kind === entry.kind);
      expect({ category: entry.category, count: Math.min(own.length, 2) }).toEqual({ category: entry.category, count: 2 });
      // The category's key words must occur in the court's opinion, or nothing would be marked.
      for (const judgement of own) {
        const opinion = splitSections(judgement.fullText).opinion;
        expect({ category: entry.category, isMarked: entry.terms.some((term) => opinion.includes(term)) }).toEqual({ category: entry.category, isMarked: true });
      }
    }
  });

  it('has at least 30 regulations and flowchart steps whose words lead to some of them', () => {
    expect(demoRegulations.length).toBeGreaterThanOrEqual(30);
    expect(new Set(demoRegulations.map((r) => `${r.name}|${r.published}`)).size).toBe(demoRegulations.length);
    for (const kind of ['民事', '刑事', '行政'] as const) {
      for (const step of demoFlowcharts[kind]) {
        const words = step.orient!.split('_')[2].split('^');
        expect({ step: step.title, isFound: words.some((word) => demoRegulations.some((r) => r.fullText.includes(word))) }).toEqual({ step: step.title, isFound: true });
      }
    }
  });
});
