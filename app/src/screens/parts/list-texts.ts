// What a paged list (PagerList.vue) says while a page loads: the screens choose between these.
export const LOADING_TEXT = '正在加载..';
/** the same, where the wording is the app's own choice */
export const LOADING_TEXT_OWN = '正在加载…';
