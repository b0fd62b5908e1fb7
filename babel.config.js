module.exports = function (api) {
  api.cache(true);
  // The React Compiler stays off: it breaks MobX observer components.
  return { presets: [['babel-preset-expo', { 'react-compiler': false }]] };
};
