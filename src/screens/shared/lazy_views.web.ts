// The gesture views, fetched by the browser the first time one of them is drawn.
import { lazyView } from '../../ui/lazy';

const load = () => import('./gesture_views');

export const ZoomableImage = lazyView(() => load().then((m) => m.ZoomableImage));
export const ExamPaper = lazyView(() => load().then((m) => m.ExamPaper));
export const UpdateSheet = lazyView(() => load().then((m) => m.UpdateSheet));
