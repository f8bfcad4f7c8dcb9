// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Diagnostics go through services/http/log.ts; only a failed start-up writes to the console itself.
      'no-console': ['error', { allow: ['error'] }],
      // Ionic's Angular wrappers of form controls put @angular/forms into the first screen's bundle.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^@ionic/angular/ion-(input|input-otp|textarea|select|datetime|checkbox|toggle|radio-group|range|searchbar|segment)$',
              message: 'Use the directives of src/app/platform/form-controls.ts (see there why).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/services/http/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The back end, the journeys, the scripts and the tool configuration: the same TypeScript rules, no Angular.
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.ts', 'scripts/**/*.mjs', 'bench/*.mjs', '*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Node's globals; `npm run typecheck` checks every name these files use.
      'no-undef': 'off',
    },
  },
  {
    // The back end's tests read loosely shaped answers, as the app's specs do.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
