// The views that draw with gestures and animation, gathered in one module: the browser's export
// makes one file of what its lazily loaded modules share and loads that file up front, so only a
// single lazy module keeps the gesture and animation engines out of the first load.
export { ZoomableImage } from '../../platform/image_viewer';
export { ExamPaper } from '../exam_screen/paper';
export { UpdateSheet } from '../update/sheet';
