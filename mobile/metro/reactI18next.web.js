// What the app takes from react-i18next (the provider and the plugin that hands the instance to
// React), for the web build (see metro.config.js): the package's index also brings its Trans
// components, their HTML and ICU parsers, the translation hooks and HOCs and the SSR helpers
// (about 25 KB) that the app does not use. These are the package's own modules, so the provider
// and the plugin share its one context; the lint rule on the import admits these two names only.
export { I18nextProvider } from 'react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
