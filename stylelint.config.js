// Colours come from the tokens (src/styles/tokens.css): a colour written anywhere else in src/
// is one the next change of the palette misses.
const RAW_COLOUR_FUNCTIONS = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color']

export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: 'Use a colour token (var(--veyra-…)) from src/styles/tokens.css' }],
    'color-named': ['never', { message: 'Use a colour token (var(--veyra-…)) from src/styles/tokens.css' }],
    'function-disallowed-list': [
      RAW_COLOUR_FUNCTIONS,
      { message: 'Use a colour token (var(--veyra-…)) from src/styles/tokens.css' },
    ],
  },
  ignoreFiles: ['src/styles/tokens.css'],
}
