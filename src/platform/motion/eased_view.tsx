// Metro picks eased_view.native.tsx or eased_view.web.tsx (same extension, so the platform's file wins); this file
// gives TypeScript their one shape.
export { EasedView } from './eased_view.web';
export type { EasedViewProps, MotionEasing, MotionRanges } from './types';
