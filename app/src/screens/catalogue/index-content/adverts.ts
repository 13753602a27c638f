// Slides of the home slider from "AdvertsApi/GetAdvertList", in reply order.
import { IMG, pictureAt } from '../../../shared/base/address';
import { id, records, successList, trimmed } from '../../parts/read';

export const SLIDE_PIC = 'images/750_480.png';

export interface Slide {
  id: string;
  /** full picture address; '' keeps the placeholder */
  img: string;
  /** the advert's title where the shop gives one: the picture's spoken name */
  title: string;
}

/** no slides unless the reply is a SUCCESS with a list */
export function advertSlides(res: unknown, host: string): Slide[] {
  const slides: Slide[] = [];
  for (const ad of records(successList(res))) {
    const adId = id(ad.AdId);
    if (adId === null) continue;
    const file = trimmed(ad.Image);
    slides.push({ id: String(adId), img: pictureAt(host + IMG.adv, file), title: typeof ad.Title === 'string' ? ad.Title.trim() : '' });
  }
  return slides;
}
