module.exports = function (api) {
  api.cache(true);
  // Jest runs modules as CommonJS: code-split imports (`import()`) become requires there.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
