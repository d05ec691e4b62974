// The built-in translation table and the merge, for tests of the layers that
// may not import the shell.
export { builtInTranslations, BUILT_IN_KEYS } from '@/shell/translations';
export { mergeTranslations } from '@/shell/languages';
