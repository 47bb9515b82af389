/*
 * Checks the generated demo data by its finished text and by how its parts agree with each other.
 * The judgements and the catalogue are built once while the suite is collected, and the tests
 * share them read-only. The party rules don't see the generator's own party objects: sidesOf
 * parses the parties section back out of the full text, and a table of rules is run over the
 * result. Most comparisons wrap the outcome in an object with the case number or category, so a
 * failure inside a loop says which record broke.
 */
import { splitArticles } from '../../../src/text/articles';
import { sectionMarkers, splitSections } from '../search/sections';
import { citedArticles } from '../storage/sqlite/citationIndex';
import type { JudgementInput } from '../storage/types';
import { demoCatalogue, groups } from './catalogue';
import { demoFlowcharts } from './flowcharts';
import { demoJudgements } from './judgements';
import { demoRegulations } from './regulations';

describe('the demo corpus', () => {
  const judgements = demoJudgements();
  const catalogue = demoCatalogue();

  it('is the same on every start', () => {
    // The second call starts a fresh generator from the same default seed, so a clock reading, an
    // unseeded random number or state kept between calls would show up here as a difference.
    expect(demoJudgements()).toEqual(judgements);
  });

  it('has at least 200 plainly marked sample judgements over every category, with every section marker', () => {
    expect(judgements.length).toBeGreaterThanOrEqual(200);
    // A repeated number would shrink the set below the length of the list.
    expect(new Set(judgements.map((j) => j.caseNumber)).size).toBe(judgements.length);
    for (const judgement of judgements) {
      expect(judgement.caseNumber).toContain('示例');
      expect(judgement.fullText).toContain('示例数据');
      for (const marker of sectionMarkers) expect(judgement.fullText).toContain(marker);
    }
    for (const entry of catalogue) {
      const own = judgements.filter((j) => j.category === entry.category && j.kind === entry.kind);
      // Capping the count at 2 turns an equality into "at least two" while the failure still
      // prints the category: 3 samples become 2 and pass, 1 stays 1 and fails.
      expect({ category: entry.category, count: Math.min(own.length, 2) }).toEqual({ category: entry.category, count: 2 });
      // The category's key words must occur in the court's opinion, or nothing would be marked.
      for (const judgement of own) {
        const opinion = splitSections(judgement.fullText).opinion;
        expect({ category: entry.category, isMarked: entry.terms.some((term) => opinion.includes(term)) }).toEqual({
          category: entry.category,
          isMarked: true,
        });
      }
    }
  });

  it('starts every section on a line of its own', () => {
    for (const { caseNumber, fullText } of judgements) {
      // The line break is required on both sides, so a marker with text before or after it on its
      // line is reported, as is one that opens the whole text.
      const runOn = sectionMarkers.filter((marker) => !fullText.includes(`\n${marker}\n`));
      expect({ caseNumber, runOn }).toEqual({ caseNumber, runOn: [] });
    }
  });

  // Maps a category name to its group's label, so that a rule can cover a whole group without
  // listing its categories.
  const groupOf = new Map(groups.flatMap((group) => group.categories.map((category) => [category.name, group.group] as const)));
  const ofCategories =
    (...names: string[]) =>
    (judgement: JudgementInput) =>
      names.includes(judgement.category);
  const ofGroups =
    (...names: string[]) =>
    (judgement: JudgementInput) =>
      names.includes(groupOf.get(judgement.category)!);
  // True for an empty list as well, so the rules that need an exact number of parties check the
  // length themselves.
  const people = (sides: Party[]) => sides.every((side) => side.kind === 'person');
  // The people check comes first because gender is filled in just for persons; two organisations
  // would otherwise compare undefined with undefined.
  const couple = (a: Party, b: Party) => people([a, b]) && a.gender !== b.gender;
  // Criminal categories brought by the victim. The list is shared by two rules, excluded from the
  // procuratorate rule and selected by the complaint rule, so a criminal category falls under one
  // of them and not both.
  const victimsOwn = ['侵占罪', '诽谤罪', '侮辱罪'];

  it.each([
    {
      rule: 'a divorce, a division of property after divorce or a custody case is between a man and a woman',
      applies: ofCategories('离婚纠纷', '离婚后财产纠纷', '抚养纠纷'),
      fits: ({ plaintiffs, defendants }: Sides) =>
        plaintiffs.length === 1 && defendants.length === 1 && couple(plaintiffs[0], defendants[0]),
    },
    {
      rule: 'a joint marital debt is a lender suing a married couple',
      applies: ofCategories('夫妻共同债务'),
      fits: ({ plaintiffs, defendants }: Sides) => people(plaintiffs) && defendants.length === 2 && couple(defendants[0], defendants[1]),
    },
    {
      rule: 'a private loan is between a lender and a borrower who are people',
      applies: ofGroups('民间借贷相关'),
      fits: ({ plaintiffs, defendants }: Sides) => people([...plaintiffs, ...defendants]),
    },
    {
      rule: 'a bank loan, a credit card or a loan guarantee is a bank suing people',
      applies: ofGroups('金融借贷相关'),
      fits: ({ plaintiffs, defendants }: Sides) => plaintiffs.every((side) => side.kind === 'bank') && people(defendants),
    },
    {
      rule: 'a car purchase or repair is a customer suing a company',
      applies: ofGroups('汽车消费及使用相关'),
      fits: ({ plaintiffs, defendants }: Sides) => people(plaintiffs) && defendants.every((side) => side.kind === 'company'),
    },
    {
      rule: 'a labour dispute is a worker suing an employer',
      applies: ofGroups('劳动纠纷相关'),
      fits: ({ plaintiffs, defendants }: Sides) => people(plaintiffs) && defendants.every((side) => side.kind === 'company'),
    },
    {
      rule: 'a criminal case is the procuratorate against a person',
      applies: (judgement: JudgementInput) => judgement.kind === '刑事' && !victimsOwn.includes(judgement.category),
      fits: ({ plaintiffs, defendants }: Sides) => plaintiffs.length === 1 && plaintiffs[0].kind === 'procuratorate' && people(defendants),
    },
    {
      rule: 'a crime tried only on the victim’s complaint is the victim against a person',
      applies: ofCategories(...victimsOwn),
      // Matching by inclusion accepts both 自诉人 at first instance and 原审自诉人 later on.
      fits: ({ plaintiffs, defendants }: Sides) =>
        plaintiffs.length === 1 && plaintiffs[0].role.includes('自诉人') && people([...plaintiffs, ...defendants]),
    },
    {
      rule: 'an administrative case is a person suing an authority',
      applies: (judgement: JudgementInput) => judgement.kind === '行政',
      fits: ({ plaintiffs, defendants }: Sides) => people(plaintiffs) && defendants.every((side) => side.kind === 'authority'),
    },
  ])('fits its parties to its category: $rule', ({ applies, fits }) => {
    const own = judgements.filter(applies);
    // Without this, a renamed category or group would leave the rule with no judgements and the
    // loop would pass without checking anything.
    expect(own.length).toBeGreaterThan(0);
    for (const judgement of own) {
      const sides = sidesOf(judgement.fullText);
      // The parsed sides stand on both sides of the comparison, so they can't cause a failure
      // themselves but are printed when the rule doesn't fit.
      expect({ caseNumber: judgement.caseNumber, parties: sides, fits: fits(sides) }).toEqual({
        caseNumber: judgement.caseNumber,
        parties: sides,
        fits: true,
      });
    }
  });

  it('names in its title the parties it lists', () => {
    for (const judgement of judgements) {
      const { plaintiffs, defendants } = sidesOf(judgement.fullText);
      // A criminal title names the accused only.
      const named = judgement.kind === '刑事' ? defendants : [...plaintiffs, ...defendants];
      // Collects the names the title lacks. Third parties aren't expected there, because sidesOf
      // leaves them out.
      const untitled = named.map((side) => side.name).filter((name) => !judgement.title.includes(name));
      expect({ caseNumber: judgement.caseNumber, named: named.length > 0, untitled }).toEqual({
        caseNumber: judgement.caseNumber,
        named: true,
        untitled: [],
      });
    }
  });

  it('cites in every judgement articles its regulations hold', () => {
    // Number and suffix are joined into one key, so an article and a later insertion with the same
    // number stay distinct.
    const articles = new Map(
      demoRegulations.map((r) => [r.name, new Set(splitArticles(r.fullText).map((a) => `${a.article}之${a.suffix}`))]),
    );
    for (const judgement of judgements) {
      const cited = citedArticles(judgement.fullText);
      // A law that isn't among the regulations gives undefined, which the negation also counts as
      // missing.
      const missing = cited.filter((key) => !articles.get(key.law)?.has(`${key.article}之${key.suffix}`));
      expect({ caseNumber: judgement.caseNumber, cites: cited.length > 0, missing }).toEqual({
        caseNumber: judgement.caseNumber,
        cites: true,
        missing: [],
      });
    }
  });

  it('has at least 30 regulations and flowchart steps whose words lead to some of them', () => {
    expect(demoRegulations.length).toBeGreaterThanOrEqual(30);
    // Name and publication date together form the identity, so one name may occur twice with
    // different dates.
    expect(new Set(demoRegulations.map((r) => `${r.name}|${r.published}`)).size).toBe(demoRegulations.length);
    for (const kind of ['民事', '刑事', '行政'] as const) {
      for (const step of demoFlowcharts[kind]) {
        // The search words are the third part between underscores, separated by carets: "a_b_x^y"
        // gives x and y. One word found in one regulation is enough for the step.
        const words = step.orient!.split('_')[2].split('^');
        expect({ step: step.title, isFound: words.some((word) => demoRegulations.some((r) => r.fullText.includes(word))) }).toEqual({
          step: step.title,
          isFound: true,
        });
      }
    }
  });
});

/**
 * A party as read back from the text, separate from the generator's own type of the same name.
 */
interface Party {
  role: string;
  name: string;
  kind: 'person' | 'bank' | 'insurer' | 'company' | 'authority' | 'procuratorate' | 'unknown';
  gender?: string;
}

interface Sides {
  plaintiffs: Party[];
  defendants: Party[];
}

/**
 * Both patterns are anchored and spell out the brackets, because 上诉人 alone doesn't tell the side:
 * with 原审原告 it is a plaintiff, with 原审被告人 an accused.
 */
const PLAINTIFF_ROLE = /^(原告|上诉人（原审原告）|再审申请人（一审原告、二审上诉人）|公诉机关|原公诉机关|自诉人|原审自诉人)$/u;
const DEFENDANT_ROLE = /^(被告|被上诉人（原审被告）|被申请人（一审被告、二审被上诉人）|被告人|上诉人（原审被告人）|原审被告人)$/u;

/**
 * The order matters. A gender right after the name settles a person before any suffix is tried,
 * and the insurer test must precede the plain 公司 test, since an insurer's branch also ends in 公司.
 */
function kindOf(name: string, rest: string): Party['kind'] {
  if (/^[男女]，/u.test(rest)) return 'person';
  if (name.endsWith('人民检察院')) return 'procuratorate';
  if (/银行.*(分行|支行)$/u.test(name)) return 'bank';
  if (/保险.*公司$/u.test(name)) return 'insurer';
  if (name.endsWith('公司')) return 'company';
  if (/(局|分局|人民政府)$/u.test(name)) return 'authority';
  return 'unknown';
}

/** The two sides as the parties section lists them, one "role：name，…" line per party. */
function sidesOf(fullText: string): Sides {
  const section = splitSections(fullText).parties;
  const sides: Sides = { plaintiffs: [], defendants: [] };
  for (const line of section.split('\n')) {
    // "原告：张某，男，1980年出生" splits into role 原告, name 张某 and a rest starting with 男. A
    // representative's line can match too, but its role fits neither pattern below, so it is
    // dropped like a third party.
    const match = /^([^：]+)：([^，。]+)[，。]?(.*)$/u.exec(line.trim());
    if (!match) continue;
    const [, role, name, rest] = match;
    const party: Party = { role, name, kind: kindOf(name, rest), ...(/^[男女]，/u.test(rest) ? { gender: rest[0] } : {}) };
    if (PLAINTIFF_ROLE.test(role)) sides.plaintiffs.push(party);
    else if (DEFENDANT_ROLE.test(role)) sides.defendants.push(party);
  }
  return sides;
}
