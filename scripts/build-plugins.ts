// The build's own steps, one file each under plugins/; vite.config.ts takes them from here.
export { precompress } from './plugins/precompress.ts'
export { catalogueParts } from './plugins/catalogueParts.ts'
export { chunkReport } from './plugins/chunkReport.ts'
export { writeDrawnPages } from './plugins/writeDrawnPages.ts'
