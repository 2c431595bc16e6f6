import { createGlobalKey, type NavigatorState } from '@platform/navigator';

/** The nested navigator of the editor's side panel, while its "属性" tab shows. */
export const mapEditDrawKey = createGlobalKey<NavigatorState>();
