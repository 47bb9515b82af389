import { argbToCss } from '../../text/colour';

/** The detail pages' colours with eye care off and on. */
export interface DetailColors {
  readonly background: string;
  readonly divider: string;
  /** Top to bottom of the heading band. */
  readonly band: readonly [string, string, string];
}

export const NORMAL_COLORS: DetailColors = {
  background: argbToCss(0xffffffff),
  divider: argbToCss(0xfff1f1f1),
  band: [argbToCss(0xfff1f1f1), argbToCss(0xffffffff), argbToCss(0xfff1f1f1)],
};

export const EYE_CARE_COLORS: DetailColors = {
  background: argbToCss(0xffc7edcc),
  divider: argbToCss(0xffd7fddd),
  band: [argbToCss(0xffc7edcc), argbToCss(0xffd7fddd), argbToCss(0xffc7edcc)],
};

export const detailColors = (isEyeCare: boolean): DetailColors => (isEyeCare ? EYE_CARE_COLORS : NORMAL_COLORS);

export const HEART_RED = argbToCss(0xffe53935);
export const ICON_GREEN = argbToCss(0xff66bb6a);
export const MENU_COLOR = argbToCss(0xd12f89dd);
