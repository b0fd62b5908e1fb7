module.exports = function (api) {
  api.cache(true);
  return {
    // The React Compiler stays off: it breaks MobX observer components.
    presets: [['babel-preset-expo', { 'react-compiler': false }]],
    // Production builds import Paper per component (its own rewrite), not its index of every component.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
