// Slides of the home slider from "AdvertsApi/GetAdvertList", in reply order.
import { IMG } from '../../../shared/base/address';
import { isRecord, successList, text } from './reply';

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
  const list = successList(res) ?? [];
  const slides: Slide[] = [];
  for (const ad of list) {
    if (!isRecord(ad)) continue;
    const id = text(ad.AdId);
    if (!id) continue;
    const file = text(ad.Image);
    slides.push({ id, img: file ? host + IMG.adv + file : '', title: typeof ad.Title === 'string' ? ad.Title.trim() : '' });
  }
  return slides;
}
