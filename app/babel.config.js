// Expo's preset. Under Jest (CommonJS modules) an `import()` of a screen becomes a deferred
// `require`; Metro keeps it and makes the screen its own script file on the web.
module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
});
