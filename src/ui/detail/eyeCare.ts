import { argb } from '../theme';

/** The detail pages' colours with eye care off and on. */
export interface DetailColors {
  readonly background: string;
  readonly divider: string;
  /** Top to bottom of the heading band. */
  readonly band: readonly [string, string, string];
}

export const NORMAL_COLORS: DetailColors = {
  background: argb(0xffffffff),
  divider: argb(0xfff1f1f1),
  band: [argb(0xfff1f1f1), argb(0xffffffff), argb(0xfff1f1f1)],
};

export const EYE_CARE_COLORS: DetailColors = {
  background: argb(0xffc7edcc),
  divider: argb(0xffd7fddd),
  band: [argb(0xffc7edcc), argb(0xffd7fddd), argb(0xffc7edcc)],
};

export const detailColors = (isEyeCare: boolean): DetailColors => (isEyeCare ? EYE_CARE_COLORS : NORMAL_COLORS);

export const HEART_RED = argb(0xffe53935);
export const ICON_GREEN = argb(0xff66bb6a);
export const MENU_COLOR = argb(0xd12f89dd);
