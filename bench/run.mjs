// `npm run bench`: the home tab's first load on an emulated phone (bench/home.mjs) and the
// catalogue requests of a shop with 100 000 products (bench/catalog.mjs). Prints figures;
// asserts nothing.
//   npm run bench                       both
//   npm run bench -- home --runs 7      the first load only
//   npm run bench -- catalog            the catalogue only
//   CLIENT_DIR=/tmp/dist npm run bench
import { catalogBench } from './catalog.mjs';
import { homeBench } from './home.mjs';

const only = process.argv.slice(2).find((a) => a === 'home' || a === 'catalog');
if (only !== 'catalog') await homeBench();
if (only !== 'home') await catalogBench();
