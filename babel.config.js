// react-native-web spells the system font as a list of named families, most of which a Linux or
// Android browser does not have: the first layout looks each missing one up again for every
// weight. Named first, `system-ui` is found in one lookup wherever a browser knows it; the list
// stays behind it for the others.
const WEB_SYSTEM_FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const WEB_STYLE_COMPILER = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]compiler[\\/]createReactDOMStyle\.js$/;

function systemUiFirst({ types }) {
  return {
    name: 'system-ui-first',
    visitor: {
      StringLiteral(path, state) {
        if (path.node.value !== WEB_SYSTEM_FONTS || !WEB_STYLE_COMPILER.test(state.filename ?? '')) return;
        path.replaceWith(types.stringLiteral(`system-ui,${WEB_SYSTEM_FONTS}`));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [systemUiFirst],
  };
};
