// Android's bundle holds every module, so the gesture views are used as they are; the browser
// fetches them on first use (lazy_views.web.ts).
export { ExamPaper, UpdateSheet, ZoomableImage } from './gesture_views';
