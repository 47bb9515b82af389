import type { ComponentType } from 'react';
import type { RouteName } from '../app/routes';

/** The pages of this feature opened on top of the main page, by route name. */
export const screens: Partial<Record<RouteName, ComponentType>> = {};
