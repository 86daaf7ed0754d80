// Renders empty_image_default.svg at 3x into the empty-state picture: node renderEmptyImage.js
const path = require('path');
const sharp = require(require.resolve('sharp', { paths: [process.cwd(), __dirname] }));

const svg = path.join(__dirname, 'empty_image_default.svg');
const out = path.join(__dirname, '../../../../assets/images/error/empty_image_default.png');

sharp(svg, { density: 72 * 3 })
  .resize(600, 450)
  .png({ compressionLevel: 9 })
  .toFile(out)
  .then(() => console.log(`wrote ${out}`));
