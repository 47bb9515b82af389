import { PROVINCES } from '../../text/regions';

/** The region selector of both result lists; the first entry means any region and is sent literally. */
export const REGION_OPTIONS: readonly string[] = Object.freeze(['地域', ...PROVINCES]);
