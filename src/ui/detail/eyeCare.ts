import { argbToCss } from '../../text/colour';
import { DARK } from '../theme';

/** The detail pages' colours with eye care off and on. */
export interface DetailColors {
  readonly background: string;
  readonly divider: string;
  /** Top to bottom of the heading band. */
  readonly band: readonly [string, string, string];
  readonly text: string;
  /** The information card's labels. */
  readonly label: string;
  readonly isDark: boolean;
}

const BLACK = argbToCss(0xff000000);
// Dark enough for 4.5:1 on white and on the eye-care green.
const LABEL_GREY = '#656565';

export const NORMAL_COLORS: DetailColors = {
  background: argbToCss(0xffffffff),
  divider: argbToCss(0xfff1f1f1),
  band: [argbToCss(0xfff1f1f1), argbToCss(0xffffffff), argbToCss(0xfff1f1f1)],
  text: BLACK,
  label: LABEL_GREY,
  isDark: false,
};

export const EYE_CARE_COLORS: DetailColors = {
  background: argbToCss(0xffc7edcc),
  divider: argbToCss(0xffd7fddd),
  band: [argbToCss(0xffc7edcc), argbToCss(0xffd7fddd), argbToCss(0xffc7edcc)],
  text: BLACK,
  label: LABEL_GREY,
  isDark: false,
};

export const DARK_COLORS: DetailColors = {
  background: DARK.page,
  divider: DARK.divider,
  band: [DARK.surface, DARK.page, DARK.surface],
  text: DARK.text,
  label: DARK.secondaryText,
  isDark: true,
};

// Still green, dark enough for light text and the blue marks.
export const DARK_EYE_CARE_COLORS: DetailColors = {
  background: '#15211A',
  divider: '#24382A',
  band: ['#15211A', '#1D2E22', '#15211A'],
  text: DARK.text,
  label: DARK.secondaryText,
  isDark: true,
};

export const detailColors = (isEyeCare: boolean, isDark = false): DetailColors =>
  isDark ? (isEyeCare ? DARK_EYE_CARE_COLORS : DARK_COLORS) : isEyeCare ? EYE_CARE_COLORS : NORMAL_COLORS;

export const HEART_RED = argbToCss(0xffe53935);
export const ICON_GREEN = argbToCss(0xff66bb6a);
/** A menu icon whose action the document in view does not have. */
export const UNAVAILABLE_WHITE = argbToCss(0x66ffffff);
export const MENU_COLOR = argbToCss(0xd12f89dd);
