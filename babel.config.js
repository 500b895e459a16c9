// Jest runs modules as CommonJS, where the screens' on-demand `import()` must become a require;
// Metro splits the web build at the same `import()`.
module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
