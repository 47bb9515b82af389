import type { Mailer } from '../mail/mailer';
import type { Request } from '../protocol/parseRequest';
import type { ReplyBody } from '../protocol/replies';
import type { Settings } from '../settings';
import type { AccountStore, CatalogueEntry, ContentStore } from '../storage/types';

export interface HandlerContext {
  content: ContentStore;
  accounts: AccountStore;
  mailer: Mailer;
  settings: Settings;
  now: () => number;
  log: (line: string) => void;
  /** The catalogue and each category's key terms, reread when the content changes. */
  catalogueView(): Promise<CatalogueView>;
  /** For one "简略页面" request: its list's total when another of its pages already counted it. */
  listTotal?: number;
}

export interface CatalogueView {
  entries: CatalogueEntry[];
  termsOf(category: string): string[];
  /** The categories a "分类" value stands for: itself, a group's categories, or none. */
  categoriesFor(name: string): string[];
}

export type Handler = (request: Request, context: HandlerContext) => Promise<ReplyBody>;

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Words of a category name when the catalogue gives none: "侮辱罪、诽谤罪相关" → 侮辱罪, 侮辱, 诽谤罪, 诽谤. */
export function termsFromName(name: string): string[] {
  const words: string[] = [];
  for (const part of name.replace(/相关$/, '').split(/[、及和与,，]/u)) {
    const word = part.trim();
    if (!word) continue;
    words.push(word);
    const stem = word.replace(/(罪|纠纷|类)$/u, '');
    if (stem !== word && stem.length >= 2) words.push(stem);
  }
  return words;
}

export function buildCatalogueView(entries: CatalogueEntry[], known: string[]): CatalogueView {
  const terms = new Map<string, string[]>();
  const groups = new Map<string, string[]>();
  for (const entry of entries) {
    terms.set(entry.category, [
      ...(terms.get(entry.category) ?? []),
      ...(entry.terms.length ? entry.terms : termsFromName(entry.category)),
    ]);
    groups.set(entry.group, [...(groups.get(entry.group) ?? []), entry.category]);
  }
  const knownSet = new Set(known);
  return {
    entries,
    termsOf: (category) => terms.get(category) ?? termsFromName(category),
    categoriesFor(name) {
      if (terms.has(name) || knownSet.has(name)) return [name];
      return [...new Set(groups.get(name) ?? [])];
    },
  };
}

/** The catalogue view of a store, built once per content version. */
export function catalogueViewOf(content: ContentStore): () => Promise<CatalogueView> {
  let view: { version: number; value: Promise<CatalogueView> } | undefined;
  return () => {
    const version = content.contentVersion();
    if (view?.version !== version) {
      const value = Promise.all([content.catalogue(), content.knownCategories()]).then(([entries, known]) =>
        buildCatalogueView(entries, known),
      );
      view = { version, value };
    }
    return view.value;
  };
}
