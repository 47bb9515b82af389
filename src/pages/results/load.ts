/** What stands where a results list goes: a spinner, the "no results" line, or the list. */
export type ResultsLoad = 'loading' | 'empty' | 'list';
