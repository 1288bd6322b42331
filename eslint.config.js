const expoConfig = require('eslint-config-expo/flat');

/**
 * No log line carries the session token or a one-time code: a debug line (`log(...)`, or
 * `console.*` directly) may not name a value whose name says token, bearer, authorization,
 * OTP or code. The push token (this device's address for messages, named "push" or "fcm") may
 * be logged, as the sign-in and logout lines do, and so may a controller's own `this.code` (the
 * emergency kind's code, "medical" and the like).
 */
const SECRET_NAME =
  '/^(?!.*(push|fcm))(.*(token|bearer|authori[sz]ation|otp|secret|password)|(.*[a-z])?[cC]ode$|code)/i';
const SECRET = `Identifier[name=${SECRET_NAME}]:not(MemberExpression[object.type='ThisExpression'][property.name='code'] > Identifier)`;
const secretsInLogs = [
  {
    selector: `CallExpression[callee.name='log'] ${SECRET}`,
    message: 'A log line never carries the session token or a one-time code.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] ${SECRET}`,
    message: 'A log line never carries the session token or a one-time code.',
  },
];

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
  {
    // Node's modules, then packages, then the app's own; each group in alphabetical order
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The layers: screens -> controllers -> repository -> models, with core/ and platform/
    // beneath them all; the UI reaches down, never the other way. Test files and the helpers
    // kept for them (`__testing__/`) stand outside the zones: they put the layers together to
    // watch real behaviour (a controller through the screen that shows it, a request through
    // the feedback store that shows its toast).
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__testing__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'core/ is beneath every layer: it imports nothing else of the app.',
            },
            {
              target: './src/strings.ts',
              from: './src',
              except: ['./strings.ts'],
              message:
                'The text catalogue imports nothing of the app: every layer above core/ reads it.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './config.ts'],
              message: 'platform/ imports nothing of the app but config.',
            },
            {
              target: './src/models',
              from: './src',
              except: ['./models', './core'],
              message: 'models/ imports only core/.',
            },
            {
              target: './src/repository',
              from: ['./src/ui', './src/navigation', './src/screens', './src/controllers'],
              message:
                'The repository reaches feedback, dialogs and navigation through the core/ ports.',
            },
            {
              target: './src/screens',
              from: './src',
              except: [
                './screens',
                './controllers',
                './ui',
                './navigation',
                './core',
                './models',
                './strings.ts',
                './config.ts',
              ],
              message:
                'Screens render controllers: they import controllers, ui/, navigation/, core/, models/, strings and config, never repository/ or platform/.',
            },
            {
              // the screens the stack registers, nothing else of theirs
              target: './src/navigation',
              from: './src/screens',
              except: [
                './about/AboutUsPage.tsx',
                './AlertDetailsPage.tsx',
                './MedicalEmergencyPage.tsx',
                './MoviraContactUsPage.tsx',
                './MyNavigationBar.tsx',
                './ServicePage.tsx',
                './SplashScreen.tsx',
                './login/MoviraLoginPage.tsx',
                './login/MoviraOtpPage.tsx',
                './login/MoviraSignUpPage.tsx',
              ],
              message:
                'navigation/ imports only the screens it registers: what else it shows comes from ui/.',
            },
            {
              target: './src/notifications',
              from: './src/controllers',
              message:
                'Controllers import notifications, never the other way: a notification is handed what it needs of the session (a UserTypeReader).',
            },
            {
              target: ['./src/controllers', './src/notifications'],
              from: ['./src/screens', './src/ui', './src/navigation'],
              message:
                'Controllers and notifications import no screens, ui/ or navigation/: feedback, dialogs and navigation go through the core/ ports.',
            },
            {
              target: './devserver',
              from: './src',
              except: ['./core', './models'],
              message: 'The development server shares only core/ and models/ with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme by their role: no colour values anywhere else in the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', '**/*.test.ts', '**/*.test.tsx', '**/__testing__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          message: 'Name a colour of ui/theme.ts instead of writing its value.',
        },
        {
          selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]',
          message: 'Name a colour of ui/theme.ts instead of writing its value.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\s*(rgba?|hsla?)\\(|^#[0-9a-f]{3,8}$/i]',
          message: 'Name a colour of ui/theme.ts instead of writing its value.',
        },
        ...secretsInLogs,
      ],
    },
  },

  {
    // Text goes through ui/Text and its type variants; React Native's own only inside ui/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', '**/*.test.ts', '**/*.test.tsx', '**/__testing__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Text from ui/Text, with a type variant of the theme.',
            },
          ],
        },
      ],
    },
  },
];
