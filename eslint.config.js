const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    // Jest module factories and packaged assets are loaded with require()
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/platform/*.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
