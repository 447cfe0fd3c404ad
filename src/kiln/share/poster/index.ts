// The poster: layout (testable without a canvas) and drawing. Loaded with the poster view only.
export { renderPoster, loadPicture, type RenderOptions } from './draw'
export { layoutPoster, wrapText, coverCrop, POSTER_WIDTH, type PosterLayout, type PosterOp, type PosterSharer, type Measure } from './layout'
