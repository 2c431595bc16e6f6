import type { ReactNode } from 'react';
import { createGlobalKey, type NavigatorState } from '@platform/navigator';
import type { MapEditModel } from '../models/map_edit_model';

/** The nested navigator of the editor's side panel, while its "属性" tab shows. */
export const mapEditDrawKey = createGlobalKey<NavigatorState>();

/** Builds the side panel of a model; the panel's own module sets it, so the model needs no view code. */
export const mapEditDrawPanel: { build?: (model: MapEditModel) => ReactNode } = {};
