// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Entries apply by file pattern, and a file can match several. The inline template processor hands
// templates written inside components to the linter as HTML, so the last entry's template and
// accessibility rules reach them too. The import pattern looks at the end of the path:
// "./tasks.screens" and "../navigation/shell-routes" are refused, while "./tasks" passes. The two
// route files and the tests are exempt from that ban but keep the general TypeScript rules.
module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          prefix: 'app',
          style: 'camelCase',
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: 'app',
          style: 'kebab-case',
        },
      ],
    },
  },
  {
    // Screens link to each other by state name; only the routes gather the screens' loaders,
    // so no screen reaches every other screen through them.
    files: ['src/**/*.ts'],
    ignores: ['src/app/app.routes.ts', 'src/app/shell/navigation/shell-routes.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(shell-routes|[\\w-]+\\.screens)$',
              message:
                'Link by state name through navigation-states; only the routes import loaders.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
]);
