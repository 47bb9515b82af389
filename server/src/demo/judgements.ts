/*
 * Builds complete court documents, with their metadata, by filling catalogue templates with
 * randomly drawn places, dates, people and amounts. One random function is passed down through the
 * helpers, and sampleJudgement draws from it in a fixed order: place, instance, date, parties,
 * amounts and terms, then the judges and the clerk. Adding, removing or moving a draw therefore
 * changes what follows it in the corpus, even though the seed is the same. The two generators at
 * the end choose the categories and hand out the serial numbers. The section markers and role
 * words written here are read back by the tests, so they have to change together.
 */
import type { CourtLevel, JudgementInput, Procedure } from '../storage/types';
import { clusters } from './clusters';
import { groups, type CaseMaterial, type CategorySpec, type GroupSpec, type PartyKind } from './catalogue';
import { articleText } from './regulations';

/**
 * Sample judgements written from the catalogue's templates. They are plainly samples: every case
 * number holds "示例" and every text opens with a notice; names are "张某"-style placeholders.
 * The same seed always gives the same corpus.
 */

export function seededRandom(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, so negative or larger seeds
  // work too.
  let state = seed >>> 0;
  return () => {
    // Wraps at 32 bits. The step is odd, so the state passes through every 32-bit value before it
    // repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could exceed the exact integer
    // range and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the 32nd, the result lies from 0 up to but not including
    // 1, which keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Place {
  region: string;
  province: string;
  abbreviation: string;
  city: string;
  district: string;
  /**
   * Here city and province are the same name, and the intermediate court's name takes 第一.
   */
  isMunicipality: boolean;
}

/**
 * Rows are read by position, and the casts below hide a swapped column from the compiler. The
 * length and order of the list also decide which place a given draw selects.
 */
const places: Place[] = [
  ['北京', '北京市', '京', '北京市', '朝阳区', true],
  ['天津', '天津市', '津', '天津市', '和平区', true],
  ['重庆', '重庆市', '渝', '重庆市', '渝中区', true],
  ['上海', '上海市', '沪', '上海市', '浦东新区', true],
  ['河北', '河北省', '冀', '石家庄市', '长安区', false],
  ['山西', '山西省', '晋', '太原市', '小店区', false],
  ['辽宁', '辽宁省', '辽', '沈阳市', '和平区', false],
  ['吉林', '吉林省', '吉', '长春市', '朝阳区', false],
  ['黑龙江', '黑龙江省', '黑', '哈尔滨市', '南岗区', false],
  ['江苏', '江苏省', '苏', '南京市', '鼓楼区', false],
  ['浙江', '浙江省', '浙', '杭州市', '西湖区', false],
  ['安徽', '安徽省', '皖', '合肥市', '蜀山区', false],
  ['福建', '福建省', '闽', '福州市', '鼓楼区', false],
  ['江西', '江西省', '赣', '南昌市', '东湖区', false],
  ['山东', '山东省', '鲁', '济南市', '历下区', false],
  ['河南', '河南省', '豫', '郑州市', '金水区', false],
  ['湖北', '湖北省', '鄂', '武汉市', '江汉区', false],
  ['湖南', '湖南省', '湘', '长沙市', '岳麓区', false],
  ['广东', '广东省', '粤', '广州市', '天河区', false],
  ['海南', '海南省', '琼', '海口市', '龙华区', false],
  ['四川', '四川省', '川', '成都市', '武侯区', false],
  ['贵州', '贵州省', '黔', '贵阳市', '云岩区', false],
  ['云南', '云南省', '云', '昆明市', '五华区', false],
  ['陕西', '陕西省', '陕', '西安市', '雁塔区', false],
  ['甘肃', '甘肃省', '甘', '兰州市', '城关区', false],
  ['青海', '青海省', '青', '西宁市', '城中区', false],
  ['内蒙古', '内蒙古自治区', '内', '呼和浩特市', '新城区', false],
  ['广西', '广西壮族自治区', '桂', '南宁市', '青秀区', false],
  ['宁夏', '宁夏回族自治区', '宁', '银川市', '兴庆区', false],
  ['新疆', '新疆维吾尔自治区', '新', '乌鲁木齐市', '天山区', false],
  ['西藏', '西藏自治区', '藏', '拉萨市', '城关区', false],
].map(([region, province, abbreviation, city, district, isMunicipality]) => ({
  region: region as string,
  province: province as string,
  abbreviation: abbreviation as string,
  city: city as string,
  district: district as string,
  isMunicipality: isMunicipality as boolean,
}));

const surnames = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢';

/**
 * The index is the value, so 〇 has to stay first.
 */
const digits = '〇一二三四五六七八九';
const sentences = [
  '六个月',
  '八个月',
  '十个月',
  '一年',
  '一年三个月',
  '一年六个月',
  '二年',
  '二年六个月',
  '三年',
  '三年六个月',
  '四年',
  '五年',
];
const detentions = ['一个月', '一个月十五日', '二个月', '二个月十五日', '三个月', '四个月'];

/**
 * Works for 0 to 99, which covers months and days: 7 gives 七, 10 gives 十, 20 gives 二十 and 28 gives
 * 二十八. From 100 on the tens index would run past the digits.
 */
function chineseNumber(value: number): string {
  if (value < 10) return digits[value];
  if (value < 20) return `十${value % 10 ? digits[value % 10] : ''}`;
  return `${digits[Math.floor(value / 10)]}十${value % 10 ? digits[value % 10] : ''}`;
}

/**
 * Expects year-month-day with hyphens. The year is spelled digit by digit and the rest as numbers,
 * so 2021-03-05 becomes 二〇二一年三月五日.
 */
function chineseDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${[...String(year)].map((d) => digits[Number(d)]).join('')}年${chineseNumber(month)}月${chineseNumber(day)}日`;
}

function courtName(place: Place, level: CourtLevel): string {
  switch (level) {
    case '基层院':
      return `${place.city}${place.district}人民法院`;
    case '中院':
      return place.isMunicipality ? `${place.city}第一中级人民法院` : `${place.city}中级人民法院`;
    case '高院':
      return `${place.province}高级人民法院`;
    case '最高院':
      return '最高人民法院';
  }
}

/**
 * The basic and intermediate codes are the same for every case from one place, so the serial, not
 * the court code, keeps case numbers apart.
 */
function courtCode(place: Place, level: CourtLevel): string {
  switch (level) {
    case '基层院':
      return `${place.abbreviation}0102`;
    case '中院':
      return `${place.abbreviation}01`;
    case '高院':
      return place.abbreviation;
    case '最高院':
      return '最高法';
  }
}

const kindAbbreviation = { 民事: '民', 刑事: '刑', 行政: '行' } as const;
const procedureAbbreviation: Record<Procedure, string> = { 一审: '初', 二审: '终', 再审: '再' };

/**
 * A placeholder without a value stays in the text as written, while an empty value does replace
 * it, as with 丙 when there is no further party. Inserted values aren't scanned again for
 * placeholders.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{([^}]+)\}/g, (whole, name: string) => values[name] ?? whole);
}

interface Picked {
  procedure: Procedure;
  level: CourtLevel;
}

/**
 * About 60% are first instance, 30% second and 10% retrial. Each path takes two draws, and no
 * appeal or retrial lands at a basic court, so there is a lower court to name.
 */
function pickProcedure(random: () => number): Picked {
  const roll = random();
  if (roll < 0.6) return { procedure: '一审', level: random() < 0.85 ? '基层院' : '中院' };
  if (roll < 0.9) return { procedure: '二审', level: random() < 0.85 ? '中院' : '高院' };
  return { procedure: '再审', level: random() < 0.8 ? '高院' : '最高院' };
}

/**
 * Needs a list with at least one item; an empty one would give undefined.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function personName(random: () => number): string {
  return `${pick(random, [...surnames])}${random() < 0.5 ? '某' : '某某'}`;
}

/**
 * Amounts run from 2000 to 30000 in criminal cases and to 300000 in others, rounded to hundreds. A
 * draw of 0.5 gives 16000 or 151000.
 */
function amountOf(random: () => number, isCriminal: boolean): string {
  const range = isCriminal ? 28000 : 298000;
  return String(Math.round((2000 + random() * range) / 100) * 100);
}

/** The group's material with what the category gives of its own. */
function materialOf(group: GroupSpec, category: CategorySpec): CaseMaterial {
  // The fallback applies to null and undefined alone, so a category can set isPrivateProsecution
  // to false or a text to empty and still override its group.
  return {
    claim: category.claim ?? group.claim,
    fact: category.fact ?? group.fact,
    holding: category.holding ?? group.holding,
    judgment: category.judgment ?? group.judgment,
    citations: category.citations ?? group.citations,
    parties: category.parties ?? group.parties,
    isPrivateProsecution: category.isPrivateProsecution ?? group.isPrivateProsecution,
  };
}

type Gender = '男' | '女';

interface Party {
  name: string;
  /** A natural person's; absent for an organisation. */
  person?: { gender: Gender; born: number };
  /** An organisation's legal representative or head, as the parties section names them. */
  representative?: string;
  /**
   * Set on a further party alone: it either joins the defendants or appears as a third party.
   */
  role?: 'defendant' | 'third';
}

/**
 * The gender must follow the name directly, because the tests recognise a person by it. A
 * representative goes on a line of its own.
 */
function partyLine(role: string, party: Party, place: Place): string {
  if (party.person)
    return `${role}：${party.name}，${party.person.gender}，${party.person.born}年出生，汉族，住${place.city}${place.district}。`;
  return `${role}：${party.name}，住所地${place.city}${place.district}。${party.representative ? `\n${party.representative}` : ''}`;
}

/** The parties of a case: plaintiff (or criminal defendant) {甲}, defendant (or victim) {乙}, and a further one {丙}. */
function partiesOf(group: GroupSpec, material: CaseMaterial, place: Place, year: number, random: () => number): Party[] {
  // Names drawn through uniqueName differ within one case, so the text can't confuse two people. A
  // second 张某 becomes 张某甲, without another draw.
  const used = new Set<string>();
  const uniqueName = () => {
    let name = personName(random);
    while (used.has(name)) name = `${name}甲`;
    used.add(name);
    return name;
  };
  // A default gender costs one draw, a given one none. Without bornNear the person is 22 to 56 in
  // the year of judgement; with it the birth year is at most three years away.
  const person = (gender: Gender = random() < 0.6 ? '男' : '女', bornNear?: number): Party => ({
    name: uniqueName(),
    person: { gender, born: bornNear !== undefined ? bornNear - 3 + Math.floor(random() * 7) : year - 22 - Math.floor(random() * 35) },
  });
  /** The other spouse: the other gender, and about the same age. */
  const spouseOf = (party: Party): Party => person(party.person?.gender === '男' ? '女' : '男', party.person?.born);
  // Organisation names use the bare city name, so 南京市 gives 南京分行.
  const town = place.city.replace(/市$/, '');
  const party = (kind: PartyKind): Party => {
    if (kind === 'person') return person();
    if (kind === 'bank') return { name: `某某银行股份有限公司${town}分行`, representative: `负责人：${uniqueName()}，该分行行长。` };
    if (kind === 'insurer')
      return { name: `某某财产保险股份有限公司${town}分公司`, representative: `负责人：${uniqueName()}，该分公司总经理。` };
    // What remains is the object form of the kind, whose company text goes into the name.
    return { name: `${town}某某${kind.company}有限公司`, representative: `法定代表人：${uniqueName()}，该公司执行董事。` };
  };

  // The accused comes first and the victim second, the reverse of the plaintiff-first order in
  // other cases. Criminal and administrative cases return early and never have a further party.
  if (group.kind === '刑事') return [person(random() < 0.85 ? '男' : '女'), person()];
  if (group.kind === '行政') {
    return [person(), { name: fill(group.agency ?? '', { 市: place.city, 区: place.district }) }];
  }
  const spec = material.parties ?? { plaintiff: 'person', defendant: 'person' };
  const plaintiff = party(spec.plaintiff);
  // For a couple the defendant kind in the catalogue is ignored, and the spouse is derived from
  // the plaintiff.
  const defendant = spec.isCouple ? spouseOf(plaintiff) : party(spec.defendant);
  if (!spec.further) return [plaintiff, defendant];
  // This must come after the defendant is made, since the spouse's gender and birth year are taken
  // from that party.
  const further = spec.further.isSpouseOfDefendant ? spouseOf(defendant) : party(spec.further.kind);
  return [plaintiff, defendant, { ...further, role: spec.further.role }];
}

/** One sample judgement of the category; `serial` keeps case numbers distinct. */
export function sampleJudgement(group: GroupSpec, category: CategorySpec, serial: number, random: () => number): JudgementInput {
  const place = pick(random, places);
  const { procedure, level } = pickProcedure(random);
  const year = 2016 + Math.floor(random() * 8);
  const month = 1 + Math.floor(random() * 12);
  // Stopping at 28 gives a date that exists in every month.
  const day = 1 + Math.floor(random() * 28);
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const court = courtName(place, level);
  // One level down from the deciding court. The last case serves the supreme court; a basic court
  // also falls into it, but it decides at first instance, where the lower court isn't mentioned.
  const lowerCourt = courtName(place, level === '中院' ? '基层院' : level === '高院' ? '中院' : '高院');
  // For serial 7, a civil appeal in 2021 at the intermediate court in 江苏 gives （2021）苏01民终示例0007号.
  // Serials above 9999 just grow longer.
  const caseNumber = `（${year}）${courtCode(place, level)}${kindAbbreviation[group.kind]}${procedureAbbreviation[procedure]}示例${String(serial).padStart(4, '0')}号`;
  const lowerNumber = `（${year - 1}）${courtCode(place, '基层院')}${kindAbbreviation[group.kind]}初示例${String(serial).padStart(4, '0')}号`;
  const material = materialOf(group, category);
  const cause = category.cause ?? group.cause;
  const isCriminal = group.kind === '刑事';
  const agency = group.agency ? fill(group.agency, { 市: place.city, 区: place.district }) : '';
  // Has to run before the values below, which take the names from it.
  const sides = partiesOf(group, material, place, year, random);
  const [first, second] = sides;
  const further = sides[2];
  // A further defendant is named together with the second party in the title, proceedings and
  // costs; a third party is kept apart.
  const coDefendant = further?.role === 'defendant' ? further : undefined;
  const defendants = coDefendant ? `${second.name}、${coDefendant.name}` : second.name;
  // The keys are the placeholder names used in the templates. The amount, both terms and the fine
  // are drawn even if the template uses none of them, so these four draws don't depend on the
  // wording.
  const values: Record<string, string> = {
    甲: first.name,
    乙: second.name,
    丙: further?.name ?? '',
    金额: amountOf(random, isCriminal),
    年: String(year - 2),
    刑期: pick(random, sentences),
    拘役: pick(random, detentions),
    罚金: String(1000 * (1 + Math.floor(random() * 20))),
    机关: agency,
  };
  const procedureWord = procedure;
  // Second instance is written as a ruling, and the opinion's closing words and the outcome below
  // follow the same choice.
  const documentKind = procedure === '二审' ? '裁定书' : '判决书';
  const kindWord = `${group.kind}${documentKind}`;
  // The title must hold the names of both sides, or of the accused alone in a criminal case, since
  // the tests look for them there.
  const title =
    group.kind === '刑事'
      ? `${first.name}${cause}${procedureWord}${kindWord}`
      : group.kind === '行政'
        ? `${first.name}诉${agency}${cause}${procedureWord}${kindWord}`
        : `${first.name}与${defendants}${cause}${procedureWord}${kindWord}`;

  const isPrivate = isCriminal && material.isPrivateProsecution === true;
  // The district appears for a basic court alone; above that the city's procuratorate acts.
  const procuratorate = `${place.city}${level === '基层院' ? place.district : ''}人民检察院`;
  // Who brings the criminal case: the procuratorate, or the victim in a case only the victim may bring.
  const prosecutor = isPrivate ? `自诉人${second.name}` : procuratorate;
  let parties: string;
  // The prosecuting side is listed first although the accused is the first party. The victim gets
  // a line here just when bringing the case in person.
  if (isCriminal) {
    const role = procedure === '一审' ? '被告人' : procedure === '二审' ? '上诉人（原审被告人）' : '原审被告人';
    const prosecutorLine = isPrivate
      ? partyLine(procedure === '一审' ? '自诉人' : '原审自诉人', second, place)
      : `${procedure === '一审' ? '公诉机关' : '原公诉机关'}：${procuratorate}。`;
    parties = `${prosecutorLine}\n${partyLine(role, first, place)}`;
  } else {
    // These role words have to match the tests' role patterns exactly, or the party would be
    // dropped when the text is read back.
    const [plaintiffRole, defendantRole] =
      procedure === '一审'
        ? ['原告', '被告']
        : procedure === '二审'
          ? ['上诉人（原审原告）', '被上诉人（原审被告）']
          : ['再审申请人（一审原告、二审上诉人）', '被申请人（一审被告、二审被上诉人）'];
    const thirdRole = procedure === '一审' ? '第三人' : '原审第三人';
    const lines = [partyLine(plaintiffRole, first, place)];
    // The authority's party object has no representative, so its line is written out here with a
    // head drawn on the spot.
    if (group.kind === '行政')
      lines.push(`${defendantRole}：${agency}，住所地${place.city}${place.district}。\n法定代表人：${personName(random)}，负责人。`);
    else lines.push(partyLine(defendantRole, second, place));
    if (further) lines.push(partyLine(further.role === 'defendant' ? defendantRole : thirdRole, further, place));
    parties = lines.join('\n');
  }

  // Filing is two months before judgement, but not earlier than January, so it stays in the same
  // year and never falls after the judgement: August gives June, while February gives January.
  const filed = `${chineseDate(`${year}-${String(Math.max(1, month - 2)).padStart(2, '0')}-${String(day).padStart(2, '0')}`)}`;
  let proceedings: string;
  if (group.kind === '刑事') {
    proceedings =
      procedure === '一审'
        ? isPrivate
          ? `${prosecutor}以被告人${first.name}犯${cause}，向本院提起自诉。本院于${filed}立案，依法组成合议庭，公开开庭审理了本案。自诉人${second.name}、被告人${first.name}均到庭参加诉讼。现已审理终结。`
          : `${procuratorate}以被告人${first.name}犯${cause}，向本院提起公诉。本院于${filed}立案，依法适用简易程序，公开开庭审理了本案。${procuratorate}指派检察员出庭支持公诉，被告人${first.name}到庭参加诉讼。现已审理终结。`
        : procedure === '二审'
          ? `${lowerCourt}审理${isPrivate ? `自诉人${second.name}指控` : `${procuratorate}指控`}原审被告人${first.name}犯${cause}一案，作出${lowerNumber}刑事判决。宣判后，${first.name}不服，提出上诉。本院依法组成合议庭审理了本案。现已审理终结。`
          : `原审被告人${first.name}${cause}一案，${lowerCourt}作出的刑事判决已经发生法律效力。本院依法另行组成合议庭进行再审。现已审理终结。`;
  } else {
    const kindWords = group.kind === '行政' ? '行政' : '民事';
    // A third party is mentioned at first instance only. The retrial text gives neither a filing
    // date nor a lower case number.
    proceedings =
      procedure === '一审'
        ? `原告${first.name}与被告${defendants}${further && !coDefendant ? `、第三人${further.name}` : ''}${cause}一案，本院于${filed}立案后，依法适用普通程序，公开开庭进行了审理。各方当事人均到庭参加诉讼。本案现已审理终结。`
        : procedure === '二审'
          ? `上诉人${first.name}因与被上诉人${defendants}${cause}一案，不服${lowerCourt}${lowerNumber}${kindWords}判决，向本院提起上诉。本院于${filed}立案后，依法组成合议庭审理了本案。本案现已审理终结。`
          : `再审申请人${first.name}因与被申请人${defendants}${cause}一案，不服生效${kindWords}判决，向本院申请再审。本院依法组成合议庭进行了审查。本案现已审理终结。`;
  }

  const claimText =
    group.kind === '刑事'
      ? `${prosecutor}指控：${fill(material.claim, values)}，应当以${cause}追究其刑事责任。`
      : `${first.name}向本院提出诉讼请求：1.${fill(material.claim, values)}；2.本案诉讼费用由${group.kind === '行政' ? agency : defendants}负担。`;
  const evidence =
    group.kind === '刑事'
      ? `经审理查明：${fill(material.fact, values)}。上述事实，有被害人陈述、证人证言、扣押物品清单、被告人的供述和辩解等证据证实，足以认定。`
      : `经审理查明：${fill(material.fact, values)}。上述事实，有当事人提交的合同、转账记录、照片以及当事人陈述等证据在案佐证，本院予以确认。`;
  const citations = material.citations.map(([law, number]) => `《中华人民共和国${law}》${number}`);
  // The focus is inserted without filling, so a placeholder in it would stay visible. The tests
  // look for the category's key words in this section.
  const opinion = `本院认为，本案中，${category.focus}。${fill(material.holding, values)}。依照${citations.join('、')}之规定，${documentKind === '裁定书' ? '裁定' : '判决'}如下：`;
  // An appeal is always dismissed, so the catalogue's judgment text is used at first instance and
  // retrial but not here.
  const judgment =
    procedure === '二审'
      ? `驳回上诉，维持原判。\n本裁定为终审裁定。`
      : `一、${fill(material.judgment, values)}。\n${group.kind === '刑事' ? `如不服本判决，可在接到判决书的第二日起十日内，通过本院或者直接向上一级人民法院提出上诉。` : `案件受理费由${group.kind === '行政' ? agency : defendants}负担。\n如不服本判决，可以在判决书送达之日起十五日内，向本院递交上诉状，上诉于上一级人民法院。`}`;
  // The procedure is tested first, so the extra draw happens at first instance alone. The result
  // is one judge or a panel of three.
  const judges =
    procedure === '一审' && random() < 0.5
      ? `审判员　${personName(random)}`
      : `审判长　${personName(random)}\n审判员　${personName(random)}\n审判员　${personName(random)}`;
  // Quotes the articles cited in the opinion from the same list, so citations and attachments
  // can't drift apart.
  const attachments = material.citations
    .map(([law, number]) => `《中华人民共和国${law}》\n${number}　${articleText(law, number)}`)
    .join('\n');

  // Joining with line breaks puts one before each marker, and the header lines ensure that even
  // the first marker doesn't open the text.
  const fullText = [
    '本文书为系统生成的示例数据，并非真实裁判文书，仅用于演示。',
    court,
    kindWord,
    caseNumber,
    // Each marker on a line of its own, so its heading and its section each start a line.
    `<<<当事人信息>>>\n${parties}`,
    `<<<审理经过>>>\n${proceedings}`,
    `<<<诉讼请求>>>\n${claimText}`,
    `<<<诉讼证据>>>\n${evidence}`,
    `<<<本院认为>>>\n${opinion}`,
    `<<<裁判结果>>>\n${judgment}`,
    `<<<审判人员>>>\n${judges}`,
    `<<<附法律文书>>>\n${attachments}`,
    `<<<裁判日期>>>\n${chineseDate(date)}`,
    `<<<书记员>>>\n书记员　${personName(random)}`,
  ].join('\n');

  // The supreme court is filed under 北京 whatever place was drawn; other courts keep the region of
  // their place.
  return {
    caseNumber,
    title,
    court,
    courtLevel: level,
    region: level === '最高院' ? '北京' : place.region,
    procedure,
    kind: group.kind,
    category: category.name,
    judgementDate: date,
    fullText,
  };
}

/** The demo set: two judgements per category, a third for each group's first category, then the clusters. */
export function demoJudgements(seed = 20240601): JudgementInput[] {
  // One random sequence runs through the whole set. The clusters come last, so editing them leaves
  // the judgements before them unchanged.
  const random = seededRandom(seed);
  const records: JudgementInput[] = [];
  let serial = 0;
  for (const group of groups) {
    group.categories.forEach((category, index) => {
      const count = index === 0 ? 3 : 2;
      // Incremented before use, so numbering starts at 1 and continues through the clusters.
      for (let i = 0; i < count; i++) records.push(sampleJudgement(group, category, ++serial, random));
    });
  }
  for (const cluster of clusters) {
    const group = groups.find((candidate) => candidate.categories.some((category) => category.name === cluster.category));
    const category = group?.categories.find((candidate) => candidate.name === cluster.category);
    // Stops the load when a cluster names a category the catalogue doesn't have, instead of
    // leaving the cluster out.
    if (!group || !category) throw new Error(`no category ${cluster.category} for a cluster`);
    // The cluster's material overrides the category's fields in a copy, so the catalogue entry
    // stays as it is for other samples.
    for (let i = 0; i < cluster.size; i++) records.push(sampleJudgement(group, { ...category, ...cluster.material }, ++serial, random));
  }
  return records;
}

/** A stream of sample judgements for load tests: the same templates over every category, `count` in all. */
export function* syntheticJudgements(count: number, seed = 7): Generator<JudgementInput> {
  // Nothing runs until the first record is requested, and records are made one at a time, so a
  // large count needn't be held in memory.
  const random = seededRandom(seed);
  const all = groups.flatMap((group) => group.categories.map((category) => ({ group, category })));
  for (let serial = 1; serial <= count; serial++) {
    // The remainder cycles through the categories, starting at the second: with three, serials 1
    // to 4 take indexes 1, 2, 0 and 1.
    const { group, category } = all[serial % all.length];
    yield sampleJudgement(group, category, serial, random);
  }
}
