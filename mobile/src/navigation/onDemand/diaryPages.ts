// One chunk for the diary's own pages: the detail page and the recurring symbols share the
// symbol index, and the web export would move code shared by two chunks into a chunk loaded at
// start-up.
export { DreamBookAddPage } from '../../dream_book/DreamBookAddPage';
export { DreamBookDetailPage } from '../../dream_book/DreamBookDetailPage';
export { RecurringSymbolsPage } from '../../dream_book/insights/RecurringSymbolsPage';
