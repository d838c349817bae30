// Expo's preset. Under Jest (CommonJS modules) an `import()` of a screen becomes a deferred
// `require`; Metro keeps it and makes the screen its own script file on the web. Production
// bundles take react-native-paper's own import rewriter, so that only the components the app
// imports are bundled (its index re-exports whole namespaces, which tree shaking cannot drop).
// jsQR's Kanji table is made from the browser's Shift JIS decoder (jsqr-shift-jis-plugin.js).
module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  plugins: [
    ...(api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : []),
    ...(api.env('production') ? ['react-native-paper/babel'] : []),
    './jsqr-shift-jis-plugin.js',
  ],
});
