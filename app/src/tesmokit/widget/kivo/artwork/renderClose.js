// Renders close.svg at 3x into the asset the free-content box shows: node renderClose.js
const path = require('path');
const sharp = require(require.resolve('sharp', { paths: [process.cwd(), __dirname] }));

const svg = path.join(__dirname, 'close.svg');
const out = path.join(__dirname, '../../../../../assets/images/process/close.png');

sharp(svg, { density: 72 * 3 })
  .resize(90, 90)
  .png()
  .toFile(out)
  .then(() => console.log(`wrote ${out}`));
