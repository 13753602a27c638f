// Built for the shop server (the client build's server-side twin): the page's first frame
// from the home's three replies, as markup.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { advertSlides } from '../screens/catalogue/index-content/adverts';
import type { FirstReplies } from '../screens/catalogue/index-content/first-replies';
import { sectionCards } from '../screens/catalogue/index-content/sections';
import FirstFrame from './FirstFrame.vue';

export { FIRST_REPLIES_ID } from '../screens/catalogue/index-content/first-replies';

/** picture addresses relative to the page, as the app's own are when it is served by the shop */
const HOST = '';

export function renderFirstFrame(replies: FirstReplies): Promise<string> {
  return renderToString(
    createSSRApp(FirstFrame, {
      slides: advertSlides(replies.adverts, HOST),
      hot: sectionCards(replies.hot, HOST),
      timed: sectionCards(replies.timed, HOST),
    }),
  );
}
