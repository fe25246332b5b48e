// Build step: MUI's createTheme and ThemeProvider each carry the CSS-variables theme (~45 KB before
// compression) for themes made with `cssVariables` or `colorSchemes`. This app's themes use neither
// (AppTheme), so that branch never runs, but a bundler cannot tell and keeps it on the sign-in route.
// This replaces the two imports with a module that fails loudly should a theme ever need it.

const STUB = '\0sonvalo-mui-without-css-vars';
const IMPORTERS = /@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.m?js$/;
const IMPORTS = /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.m?js$/;

const MESSAGE =
  'This build leaves out MUI CSS-variables themes (scripts/muiWithoutCssVars.mjs); a theme with cssVariables or colorSchemes needs them back.';

export function muiWithoutCssVars() {
  return {
    name: 'sonvalo-mui-without-css-vars',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && IMPORTS.test(source) && IMPORTERS.test(importer)) return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return [
        `const fail = () => { throw new Error(${JSON.stringify(MESSAGE)}); };`,
        'export default fail;',
        'export const CssVarsProvider = fail;',
      ].join('\n');
    },
  };
}
