// SVG files become react-native-svg components. On the web, a picture that takes no colour from
// its props (no currentColor) becomes a plain image instead: it looks the same, and the start card's
// logo no longer brings react-native-svg (47 KB minified) into the start bundle.
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const expoTransformer = getExpoTransformer();
const svgTransform = createTransformer(expoTransformer);

// A view for the layout props (style, testID, accessibility) around an <img> of the file itself.
function plainImageModule(svg) {
  const uri = `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
  return `import { createElement } from 'react';
import { View } from 'react-native';

const image = { src: ${JSON.stringify(uri)}, alt: '', draggable: false, style: { width: '100%', height: '100%' } };

export default function PlainPicture({ width, height, style, ...rest }) {
  return createElement(View, { ...rest, style: [{ width, height }, style] }, createElement('img', image));
}
`;
}

module.exports.transform = (args) => {
  const { src, filename, options } = args;
  if (filename.endsWith('.svg') && options.platform === 'web' && !src.includes('currentColor')) {
    return expoTransformer.transform({ ...args, src: plainImageModule(src) });
  }
  return svgTransform(args);
};
